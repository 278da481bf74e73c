import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { BRIDGE_PATH, MAX_BRIDGE_FRAME_BYTES, SESSION_REFUSED_CLOSE_CODE } from '../common/bridge_types.ts';
import { type BridgeRouter, BridgeSession, pageFrame } from './bridge.ts';
import { devRequestAllowed, startViteMiddleware } from './dev_server.ts';
import { hostLog } from './log.ts';
import { pageSecurityHeaders } from './page_policy.ts';
import { RefusalLog, type Schedule } from './refusal_log.ts';

export interface KioskServerOptions {
  appDir: string;
  port: number;
  router: BridgeRouter;
  /** Development: the app's sources under appDir are served through Vite instead of a build. */
  dev?: boolean;
  /** The timer of the refusal counts in the log; a real one by default (tests step their own). */
  refusalSchedule?: Schedule;
}

export interface KioskServer {
  readonly url: string;
  readonly port: number;
  readonly sessionToken: string;
  /** Sends an event to every connected page. */
  broadcast(event: string, data: unknown): void;
  close(): Promise<void>;
}

export function isLoopbackPeer(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** Serves the built app on 127.0.0.1 and the bridge beside it. */
export async function startKioskServer(options: KioskServerOptions): Promise<KioskServer> {
  const sessionToken = randomBytes(32).toString('hex');
  const indexTemplate = readFileSync(join(options.appDir, 'index.html'), 'utf8');
  const indexHtml = injectSessionToken(indexTemplate, sessionToken);
  const vite = options.dev ? await startViteMiddleware(options.appDir) : null;
  const sockets = new Set<WebSocket>();
  let port = options.port;

  // A page elsewhere can open sockets or send requests in a loop: each origin or Host is logged
  // once, then counted.
  const refusals = (noun: string, about: (source: string | null) => string) =>
    new RefusalLog({
      log: (line) => hostLog.write(line),
      schedule: options.refusalSchedule,
      first: (source) => `Bridge: refused a ${noun} ${about(source)}`,
      more: (source, count) =>
        `Bridge: refused ${count} more ${noun}${count === 1 ? '' : 's'} ${about(source)} in the last minute`,
    });
  const foreignOrigins = refusals(
    'connection',
    (origin) => `from a foreign origin (${shownHeader(origin, 'origin')})`,
  );
  // A page left open across a host restart retries with its old token until it reloads.
  const staleSessions = refusals('connection', () => 'with a missing or stale session token');
  const foreignHosts = refusals(
    'request',
    (host) => `for Host ${shownHeader(host, 'Host')} (peer or Host not allowed)`,
  );

  const app: FastifyInstance = Fastify({ logger: false, forceCloseConnections: true });
  const allowedHosts = () => new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const allowedOrigins = () => new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);

  // Every request must come from this machine and name this host, so another site's page cannot
  // reach the kiosk through a rebound DNS name.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackPeer(request.socket.remoteAddress) || !allowedHosts().has(request.headers.host ?? '')) {
      foreignHosts.note(request.headers.host ?? '');
      if (request.headers.upgrade) reply.raw.on('finish', () => request.raw.socket.destroy());
      return reply.code(403).type('text/plain').send('Forbidden');
    }
  });

  // A larger frame is refused by its header, before it is read: the socket closes with 1009.
  // Every answer carries the page's policy; the page itself gets one with its inline scripts.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('Content-Security-Policy')) reply.headers(pageSecurityHeaders(port));
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_BRIDGE_FRAME_BYTES } });
  app.get(
    BRIDGE_PATH,
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const origin = request.headers.origin ?? '';
        if (!allowedOrigins().has(origin)) {
          foreignOrigins.note(origin);
          return reply.code(403).type('text/plain').send('Forbidden');
        }
      },
    },
    (socket, request) => {
      const token = new URL(request.url, 'http://localhost').searchParams.get('session');
      if (token !== sessionToken) {
        staleSessions.note('');
        socket.close(SESSION_REFUSED_CLOSE_CODE, 'session');
        return;
      }
      sockets.add(socket);
      const session = new BridgeSession();
      socket.on('close', () => {
        sockets.delete(socket);
        void session.end();
      });
      socket.on('error', (error: Error & { code?: string }) => {
        sockets.delete(socket);
        if (error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH')
          hostLog.write(`Bridge: closed a connection that sent a frame over ${MAX_BRIDGE_FRAME_BYTES} bytes`);
      });
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        void session.track(options.router.handle(data.toString(), session)).then((reply) => {
          if (reply != null && socket.readyState === socket.OPEN) socket.send(reply);
        });
      });
    },
  );

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const html = vite
      ? injectSessionToken(await vite.transformIndexHtml(request.url, indexTemplate), sessionToken)
      : indexHtml;
    return reply
      .headers(pageSecurityHeaders(port, html))
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);
  };
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);
  if (vite) {
    app.get('/*', (request, reply) => {
      if (!devRequestAllowed(request.url, options.appDir, vite)) {
        return reply.code(404).type('text/plain').send('Not found');
      }
      reply.hijack();
      vite.middlewares(request.raw, reply.raw, () => {
        reply.raw.statusCode = 404;
        reply.raw.end('Not found');
      });
    });
  } else {
    await app.register(fastifyStatic, {
      root: options.appDir,
      index: false,
      wildcard: true,
      cacheControl: false,
    });
  }

  // Upgrade requests turned away by a hook keep their socket; track every socket so close() ends them.
  const connections = new Set<import('node:net').Socket>();
  app.server.on('connection', (socket) => {
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
  });
  try {
    await app.listen({ host: '127.0.0.1', port: options.port });
  } catch (error) {
    // A taken port: nothing of this server may stay behind (the caller may try another port).
    await vite?.close();
    await app.close();
    throw error;
  }
  port = (app.server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    sessionToken,
    broadcast(event, data) {
      const message = pageFrame({ event, data });
      for (const socket of sockets) if (socket.readyState === socket.OPEN) socket.send(message);
    },
    async close() {
      foreignOrigins.close();
      foreignHosts.close();
      staleSessions.close();
      for (const socket of sockets) socket.terminate();
      for (const socket of connections) socket.destroy();
      await vite?.close();
      await app.close();
    },
  };
}

export function injectSessionToken(html: string, token: string): string {
  const meta = `<meta name="kiosk-session" content="${token}" />`;
  const placeholder = /<meta name="kiosk-session" content="[^"]*"\s*\/?>/;
  return placeholder.test(html)
    ? html.replace(placeholder, meta)
    : html.replace('</head>', `  ${meta}\n</head>`);
}

/** A header value as a log line shows it: quoted and cut short, or "no <name>". */
function shownHeader(value: string | null, name: string): string {
  if (value == null) return `other ${name} values`;
  if (value === '') return `no ${name}`;
  return JSON.stringify(value.length > 100 ? `${value.slice(0, 100)}…` : value);
}
