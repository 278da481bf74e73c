import http from 'node:http';
import https from 'node:https';
import {
  type BackendReply,
  type BackendRequestParams,
  MAX_BACKEND_REPLY_BYTES,
} from '../common/bridge_types.ts';
import { BridgeFailure } from './bridge.ts';
import { hostLog } from './log.ts';

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);

export type ResolvedAddress =
  /** `target` is the request target sent on the wire: the path and the query. */
  { ok: true; url: URL; target: string } | { ok: false; kind: 'refused' | 'format'; reason: string };

/**
 * The backend address for a caller's path. Only addresses under the base are allowed, so a path
 * can never send the bearer token to another host or climb out of the API.
 */
export function resolveBackendAddress(baseUrl: string, path: string): ResolvedAddress {
  if (typeof path !== 'string') return { ok: false, kind: 'refused', reason: 'the path is not a text' };
  if (path.startsWith('/')) return { ok: false, kind: 'refused', reason: 'the path starts with "/"' };
  if (path.includes('://')) return { ok: false, kind: 'refused', reason: 'the path holds "://"' };
  if (path.includes('\\')) return { ok: false, kind: 'refused', reason: 'the path holds a backslash' };
  const pathPart = path.split(/[?#]/, 1)[0];
  const dotSegment = pathPart.split('/').some((segment) => /^(\.|%2e){1,2}$/i.test(segment));
  if (dotSegment) return { ok: false, kind: 'refused', reason: 'the path holds a dot segment' };
  const encoded = encodeBlanksAndControls(path);
  let url: URL;
  try {
    url = new URL(baseUrl + encoded);
  } catch {
    return { ok: false, kind: 'format', reason: 'the address does not parse' };
  }
  const base = new URL(baseUrl);
  if (url.origin !== base.origin || !url.href.startsWith(base.href)) {
    return { ok: false, kind: 'refused', reason: 'the address leaves the backend' };
  }
  return { ok: true, url, target: url.pathname + queryAsWritten(encoded, url) };
}

/**
 * The query of the caller's path. The parser of http(s) addresses also encodes "'" there, which
 * an address may hold; the query parsed as that of a generic address keeps it as written and
 * encodes the rest alike (blanks, quotes, angle brackets, non-ASCII).
 */
function queryAsWritten(encodedPath: string, url: URL): string {
  if (url.search === '') return '';
  const beforeFragment = encodedPath.split('#', 1)[0];
  return new URL(`query:/${beforeFragment.slice(beforeFragment.indexOf('?'))}`).search;
}

/**
 * The address parser drops tabs and line breaks anywhere and blanks at the end instead of encoding
 * them, which would change the path the caller wrote; encode them (and every other control
 * character) first, as the parser encodes a blank inside the path.
 */
function encodeBlanksAndControls(path: string): string {
  return path.replace(
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this encodes
    /[\u0000-\u0020\u007f]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

export interface RelayOptions {
  baseUrl: string;
  bearerToken: string;
  /** The default password of registered drivers; put into the registration body here only. */
  driverDefaultPassword?: string;
}

const REGISTRATION_PATH = 'Identity/Register';

/**
 * The registration body with the configured default password in its "password" entry (the app
 * sends null there, so the secret never reaches the page). Only a POST to the registration path
 * gets it, and the entry keeps its place in the body. Any other request is left untouched. Without
 * a configured password the registration is refused before anything is sent.
 */
export function withDriverDefaultPassword(
  method: string,
  path: string,
  body: string | undefined,
  password: string,
): string | undefined {
  if (method !== 'POST' || path.split(/[?#]/, 1)[0] !== REGISTRATION_PATH || body == null) return body;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed) || !('password' in parsed))
    return body;
  if (password === '') {
    // The backend refuses a registration without a password; say why here instead.
    hostLog.write('Backend: driver registration refused: driverDefaultPassword is not set in api_config');
    throw new BridgeFailure(
      'unconfigured',
      'driver registration needs driverDefaultPassword in the settings',
    );
  }
  // Assigning to an existing key keeps its position in the serialised text.
  (parsed as Record<string, unknown>).password = password;
  return JSON.stringify(parsed);
}

/** Sends one request to the backend and answers the upstream reply untouched. */
export function relayBackendRequest(
  options: RelayOptions,
  params: BackendRequestParams,
): Promise<BackendReply> {
  const method = params.method.toUpperCase();
  if (!METHODS.has(method)) throw new BridgeFailure('invalid', `Unsupported HTTP method: ${params.method}`);
  const address = resolveBackendAddress(options.baseUrl, params.path);
  if (!address.ok) {
    hostLog.write(`Backend: refused ${method} request: ${address.reason}`);
    throw new BridgeFailure(address.kind, address.reason);
  }
  const hasBody = (method === 'POST' || method === 'PUT') && params.body != null;
  const bodyText = withDriverDefaultPassword(
    method,
    params.path,
    params.body,
    options.driverDefaultPassword ?? '',
  );
  const bodyBytes = hasBody ? Buffer.from(bodyText as string, 'utf8') : null;
  const headers: Record<string, string> = {
    'Content-Type': hasBody ? 'application/json; charset=utf-8' : 'application/json',
    Accept: 'application/json',
  };
  if (options.bearerToken) headers.Authorization = `Bearer ${options.bearerToken}`;
  if (method === 'POST' || method === 'PUT') headers['Content-Length'] = String(bodyBytes?.length ?? 0);
  const url = address.url;
  const transport = url.protocol === 'https:' ? https : http;
  const started = Date.now();

  return new Promise<BackendReply>((resolve, reject) => {
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const finish = (outcome: { reply?: BackendReply; failure?: BridgeFailure }) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      const ms = Date.now() - started;
      if (outcome.reply) {
        hostLog.write(`Backend: ${method} ${url.pathname} -> ${outcome.reply.status} (${ms} ms)`);
        resolve(outcome.reply);
      } else if (outcome.failure) {
        hostLog.write(
          `Backend: ${method} ${url.pathname} failed (${outcome.failure.kind}): ${outcome.failure.message}`,
        );
        reject(outcome.failure);
      }
    };
    const request = transport.request(url, { method, headers, path: address.target }, (response) => {
      // A reply the bridge cannot carry is refused as soon as it shows: by its declared length, or
      // once the bytes read pass the limit. Reading on would only grow the host.
      const tooLarge = (message: string) => {
        finish({ failure: new BridgeFailure('transport', message) });
        request.destroy();
      };
      const declared = Number(response.headers['content-length']);
      if (declared > MAX_BACKEND_REPLY_BYTES) {
        tooLarge(
          `the reply is ${declared} bytes long, more than the bridge carries (at most ${MAX_BACKEND_REPLY_BYTES} bytes)`,
        );
        return;
      }
      const chunks: Buffer[] = [];
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > MAX_BACKEND_REPLY_BYTES)
          tooLarge(`the reply ran past ${MAX_BACKEND_REPLY_BYTES} bytes, more than the bridge carries`);
        else chunks.push(chunk);
      });
      response.on('end', () => {
        const contentType = response.headers['content-type'] ?? null;
        finish({
          reply: {
            status: response.statusCode ?? 0,
            contentType,
            body: Buffer.concat(chunks).toString('base64'),
          },
        });
      });
      // A connection that ends before the declared length or the last chunk breaks the reply off
      // with an error; "end" comes only for a whole reply.
      response.on('error', () =>
        finish({
          failure: new BridgeFailure('transport', 'the connection closed before the reply was complete'),
        }),
      );
    });
    request.on('error', (error) => finish({ failure: new BridgeFailure('transport', describe(error)) }));
    // The bridge's parameters hold it to what a timer can wait.
    if (params.timeoutMs != null) {
      timer = setTimeout(() => {
        finish({ failure: new BridgeFailure('timeout', `no reply within ${params.timeoutMs} ms`) });
        request.destroy();
      }, params.timeoutMs);
    }
    request.end(bodyBytes ?? undefined);
  });
}

function describe(error: Error): string {
  const code = (error as NodeJS.ErrnoException).code;
  return code ? `${code}: ${error.message}` : error.message;
}
