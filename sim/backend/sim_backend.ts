import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { errorText } from '../../common/error_text.ts';
import { Conditions } from '../conditions.ts';
import { registerFixtureRoutes } from './fixture_routes.ts';
import { createFixtureState, type FixtureState } from './fixtures.ts';

/** One request as the simulated backend received it. */
export interface SimRequest {
  method: string;
  /** The request target exactly as it arrived on the wire, e.g. "/api/Terminal/X?perPage=1000". */
  target: string;
  /** The target relative to the API base, without the query string. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Header names and values in the order they arrived. */
  rawHeaders: string[];
  body: Buffer;
  text(): string;
  json(): unknown;
}

export interface SimReply {
  status?: number;
  /** Sent as is; null sends no Content-Type header. */
  contentType?: string | null;
  json?: unknown;
  body?: string | Buffer;
  /** Further response headers, for example a redirect's Location. */
  headers?: Record<string, string>;
}

/** A reply that a test sets for a route, over the fixtures. */
export interface ScriptedReply extends SimReply {
  delayMs?: number;
  /** Never answers (until the server closes). */
  hang?: boolean;
  /** Destroys the connection: before any byte, or after the headers and part of the body. */
  reset?: 'before-reply' | 'mid-reply';
  /** Applies to this many requests, then falls back (default: all). */
  times?: number;
}

export type RouteHandler = (request: SimRequest, sim: SimBackend) => SimReply | Promise<SimReply>;

export interface SimBackendOptions {
  port?: number;
  /** The bearer token that requests must carry; empty accepts every request. */
  token?: string;
}

export const SIM_API_PREFIX = '/api/';

export class SimBackend {
  readonly requests: SimRequest[] = [];
  /**
   * The requests that have had their reply (sent in full, or their connection ended), in the order
   * the replies went out.
   */
  readonly answeredRequests: SimRequest[] = [];
  state: FixtureState = createFixtureState();
  private readonly routes = new Map<string, RouteHandler>();
  private readonly fileRoutes: Array<{ prefix: string; handler: RouteHandler }> = [];
  private scripts: Array<{ key: string; reply: ScriptedReply; left: number }> = [];
  private readonly answers = new Conditions();
  private readonly sockets = new Set<Socket>();
  private server!: http.Server;
  private port = 0;

  private constructor(private readonly token: string) {}

  static async start(options: SimBackendOptions = {}): Promise<SimBackend> {
    const sim = new SimBackend(options.token ?? '');
    registerFixtureRoutes(sim);
    await sim.listen(options.port ?? 0);
    return sim;
  }

  /** The base address to configure as backendBaseUrl. */
  get url(): string {
    return `http://127.0.0.1:${this.port}${SIM_API_PREFIX}`;
  }

  route(method: string, path: string, handler: RouteHandler): void {
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
  }

  /**
   * Serves GETs under a path prefix outside the API (for example "/receipts/"), without the bearer
   * token, as the backend's file storage does. Scripts apply to them by their full path.
   */
  fileRoute(prefix: string, handler: RouteHandler): void {
    this.fileRoutes.push({ prefix, handler });
  }

  /** The address of a path served by `fileRoute`. */
  fileUrl(path: string): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  /** Overrides a route ("*" for any method) for the next `times` requests or for good. */
  script(method: string, path: string, reply: ScriptedReply): void {
    this.scripts.push({
      key: `${method.toUpperCase()} ${path}`,
      reply,
      left: reply.times ?? Number.POSITIVE_INFINITY,
    });
  }

  clearScripts(): void {
    this.scripts = [];
  }

  reset(): void {
    this.clearScripts();
    this.requests.length = 0;
    this.answeredRequests.length = 0;
    this.state = createFixtureState();
  }

  requestsTo(path: string, method?: string): SimRequest[] {
    return this.requests.filter(
      (r) => r.path === path && (method == null || r.method === method.toUpperCase()),
    );
  }

  /** The requests to a path that have had their reply, for a test that waits for a late one. */
  answeredTo(path: string, method?: string): SimRequest[] {
    return this.answeredRequests.filter(
      (r) => r.path === path && (method == null || r.method === method.toUpperCase()),
    );
  }

  /**
   * Settles once `count` requests to the route (since the last reset) have been answered: the reply
   * sent in full, or the connection ended (a scripted reset; a hang only when the server closes).
   * A test that checks that a late reply changed nothing waits for this first.
   */
  answered(method: string, path: string, count = 1): Promise<void> {
    return this.answers.until(() => this.answeredTo(path, method).length >= count);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private listen(port: number): Promise<void> {
    // A request that breaks off while its body arrives ends here, not as an unhandled rejection.
    this.server = http.createServer((req, res) => void this.handle(req, res).catch(() => res.destroy()));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    return new Promise((resolve) => {
      this.server.listen(port, '127.0.0.1', () => {
        this.port = (this.server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const target = req.url ?? '/';
    const [rawPath, rawQuery = ''] = target.split('?', 2);
    const path = rawPath.startsWith(SIM_API_PREFIX) ? rawPath.slice(SIM_API_PREFIX.length) : rawPath;
    const request: SimRequest = {
      method: req.method ?? 'GET',
      target,
      path,
      query: new URLSearchParams(rawQuery),
      headers: req.headers,
      rawHeaders: req.rawHeaders,
      body,
      text: () => body.toString('utf8'),
      json: () => JSON.parse(body.toString('utf8')),
    };
    this.requests.push(request);
    // "close" also ends a reply that a scripted reset broke off.
    res.on('close', () => {
      this.answeredRequests.push(request);
      this.answers.check();
    });

    const file =
      request.method === 'GET' ? this.fileRoutes.find((r) => rawPath.startsWith(r.prefix)) : undefined;
    if (file) {
      const fileScript = this.takeScript(request);
      if (fileScript) {
        await this.playScript(fileScript, request, res);
        return;
      }
      try {
        send(res, await file.handler(request, this));
      } catch (error) {
        send(res, { status: 500, contentType: 'text/plain', body: errorText(error) });
      }
      return;
    }

    if (this.token && req.headers.authorization !== `Bearer ${this.token}`) {
      send(res, { status: 401, json: { success: false, errors: ['Unauthorized'] } });
      return;
    }
    const script = this.takeScript(request);
    if (script) {
      await this.playScript(script, request, res);
      return;
    }
    const handler = this.routes.get(`${request.method} ${path}`);
    if (!handler) {
      send(res, { status: 404, json: { success: false, errors: [`No route ${request.method} ${path}`] } });
      return;
    }
    try {
      send(res, await handler(request, this));
    } catch (error) {
      send(res, { status: 500, json: { success: false, errors: [errorText(error)] } });
    }
  }

  private takeScript(request: SimRequest): ScriptedReply | null {
    const keys = [`${request.method} ${request.path}`, `* ${request.path}`];
    const entry = this.scripts.find((s) => s.left > 0 && keys.includes(s.key));
    if (!entry) return null;
    entry.left -= 1;
    return entry.reply;
  }

  private async playScript(script: ScriptedReply, request: SimRequest, res: ServerResponse): Promise<void> {
    if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
    if (script.hang) return;
    if (script.reset === 'before-reply') {
      res.socket?.destroy();
      return;
    }
    if (script.reset === 'mid-reply') {
      const bytes = replyBytes(script);
      res.writeHead(script.status ?? 200, {
        'Content-Type': script.contentType ?? 'application/json; charset=utf-8',
        'Content-Length': String(bytes.length + 100),
      });
      res.write(bytes.subarray(0, Math.ceil(bytes.length / 2)));
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    const fallback = this.routes.get(`${request.method} ${request.path}`);
    if (script.status == null && script.json === undefined && script.body === undefined && fallback) {
      send(res, await fallback(request, this));
      return;
    }
    send(res, script);
  }
}

function replyBytes(reply: SimReply): Buffer {
  if (reply.body !== undefined)
    return typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  if (reply.json !== undefined) return Buffer.from(JSON.stringify(reply.json), 'utf8');
  return Buffer.alloc(0);
}

function send(res: ServerResponse, reply: SimReply): void {
  const bytes = replyBytes(reply);
  const headers: Record<string, string> = { ...reply.headers, 'Content-Length': String(bytes.length) };
  const contentType = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
  if (contentType != null) headers['Content-Type'] = contentType;
  res.writeHead(reply.status ?? 200, headers);
  res.end(bytes);
}
