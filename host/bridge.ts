import type { z } from 'zod';
import type {
  BridgeError,
  BridgeErrorKind,
  BridgeMethodName,
  BridgeRequest,
  ParamsOf,
  ResultOf,
} from '../common/bridge_types.ts';
import { errorText } from '../common/error_text.ts';
import { paramsProblem } from './bridge_params.ts';
import { hostLog } from './log.ts';

/** A failure that a bridge method reports to the app as an error value. */
export class BridgeFailure extends Error {
  constructor(
    readonly kind: BridgeErrorKind,
    message: string,
  ) {
    super(message);
  }
}

/** What a method's parameters must look like; it hands the handler the parsed value. */
export type ParamsSchema<M extends BridgeMethodName> = z.ZodType<ParamsOf<M>, unknown>;

/**
 * One page's connection to the bridge. What its calls leave behind (receipt files) is cleaned up
 * when the page goes, once every call it made has been answered: a print still running keeps
 * the file it prints.
 */
export class BridgeSession {
  private readonly running = new Set<Promise<unknown>>();
  private readonly endings: Array<() => Promise<void>> = [];
  private ended = false;

  /** Runs once the page has gone and its calls are answered. */
  onEnd(action: () => Promise<void>): void {
    this.endings.push(action);
  }

  track<T>(call: Promise<T>): Promise<T> {
    this.running.add(call);
    const forget = () => this.running.delete(call);
    call.then(forget, forget);
    return call;
  }

  async end(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    const running = this.running.size;
    if (running > 0) {
      hostLog.write(
        `Bridge: a page went with ${running} call${running === 1 ? '' : 's'} still running; cleaning up once answered`,
      );
      await Promise.allSettled([...this.running]);
    }
    for (const action of this.endings) {
      try {
        await action();
      } catch (error) {
        hostLog.write(`Bridge: cleaning up after a page that went failed: ${errorText(error)}`);
      }
    }
  }
}

export interface MethodOptions {
  /**
   * Names of result entries (at any depth) that hold bytes or host-made tokens, not texts: base64
   * or a random id may spell a short secret by chance, and masking would corrupt it.
   */
  unmasked?: readonly string[];
}

interface Entry {
  params: z.ZodType<unknown, unknown>;
  handler: (params: unknown, session: BridgeSession) => unknown;
  unmasked: ReadonlySet<string>;
}

const NOTHING_UNMASKED: ReadonlySet<string> = new Set();

/**
 * A message for the page as JSON, each of its texts masked for secrets as the log masks them: a
 * failure may quote what the host sent upstream, a password included. Entries named in
 * `unmasked` are left as they are.
 */
export function pageFrame(message: object, unmasked: ReadonlySet<string> = NOTHING_UNMASKED): string {
  return JSON.stringify(message, (key, value) =>
    typeof value === 'string' && !unmasked.has(key) ? hostLog.mask(value) : value,
  );
}

/**
 * The host's side of the bridge: each method a parameter schema and a handler, each request
 * answered independently. Parameters that do not fit the schema are answered with an "invalid"
 * error here, and the handler does not run.
 */
export class BridgeRouter {
  private readonly handlers = new Map<string, Entry>();

  register<M extends BridgeMethodName>(
    method: M,
    params: ParamsSchema<M>,
    handler: (params: ParamsOf<M>, session: BridgeSession) => Promise<ResultOf<M>> | ResultOf<M>,
    options: MethodOptions = {},
  ): void {
    if (this.handlers.has(method)) throw new Error(`bridge method ${method} registered twice`);
    this.handlers.set(method, {
      params,
      handler: handler as Entry['handler'],
      unmasked: new Set(options.unmasked),
    });
  }

  has(method: string): boolean {
    return this.handlers.has(method);
  }

  /**
   * Answers one raw message of a page's session (a session of its own when none is given); null
   * when the message is not a request at all.
   */
  async handle(raw: string, session: BridgeSession = new BridgeSession()): Promise<string | null> {
    let request: BridgeRequest;
    try {
      request = JSON.parse(raw) as BridgeRequest;
    } catch {
      return null;
    }
    if (request == null || typeof request !== 'object' || typeof request.id !== 'number') return null;
    const { id, method } = request;
    const entry = typeof method === 'string' ? this.handlers.get(method) : undefined;
    if (!entry)
      return pageFrame({ id, error: { kind: 'invalid', message: `unknown method ${String(method)}` } });
    const params = entry.params.safeParse(request.params);
    if (!params.success) {
      return pageFrame({ id, error: { kind: 'invalid', message: paramsProblem(method, params.error) } });
    }
    let result: unknown;
    try {
      result = await entry.handler(params.data, session);
    } catch (error) {
      return pageFrame({ id, error: toBridgeError(method, error) });
    }
    return pageFrame({ id, result: result ?? null }, entry.unmasked);
  }
}

function toBridgeError(method: string, error: unknown): BridgeError {
  if (error instanceof BridgeFailure) return { kind: error.kind, message: error.message };
  hostLog.write(`Bridge: ${method} failed unexpectedly: ${errorText(error)}`);
  return { kind: 'internal', message: `${method} failed` };
}
