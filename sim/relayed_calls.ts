import { Conditions } from './conditions.ts';

/**
 * The calls bridge clients have made and not yet had answered, told frame by frame by whoever
 * watches the sockets (a test kiosk's own clients, or a browser page's). A call is known by what it
 * asks for: a backend route ("POST Driver/X") for the relay, else the bridge method.
 */
export class RelayedCalls {
  /** Per socket, by its own call ids, what each waiting call asks for. */
  private readonly waiting = new Map<object, Map<number, string>>();
  /** What every call asked for, in the order they were sent. */
  private readonly made: string[] = [];
  private readonly conditions = new Conditions();

  sent(socket: object, frame: string): void {
    const call = parsed(frame) as {
      id?: unknown;
      method?: unknown;
      params?: { method?: unknown; path?: unknown };
    };
    if (typeof call?.id !== 'number' || typeof call.method !== 'string') return;
    const { method, path } = call.params ?? {};
    const asked =
      call.method === 'backend.request' && typeof path === 'string'
        ? `${String(method).toUpperCase()} ${path.split(/[?#]/, 1)[0]}`
        : call.method;
    const calls = this.waiting.get(socket) ?? new Map<number, string>();
    calls.set(call.id, asked);
    this.waiting.set(socket, calls);
    this.made.push(asked);
  }

  /** After the client has handled the frame. */
  received(socket: object, frame: string): void {
    const id = (parsed(frame) as { id?: unknown } | null)?.id;
    if (typeof id === 'number' && this.waiting.get(socket)?.delete(id)) this.conditions.check();
  }

  /** A closed socket's calls are failed by its client at once; none of them waits any more. */
  closed(socket: object): void {
    if (this.waiting.delete(socket)) this.conditions.check();
  }

  /** Whether a call waits for its reply: one to the route, or any. */
  waitingFor(route?: string): boolean {
    return [...this.waiting.values()].some((calls) =>
      route == null ? calls.size > 0 : [...calls.values()].includes(route),
    );
  }

  /** How many calls to the route have been sent. */
  madeTo(route: string): number {
    return this.made.filter((asked) => asked === route).length;
  }

  /** Settles once `done` holds, checked now and at every answered call. */
  until(done: () => boolean): Promise<void> {
    return this.conditions.until(done);
  }
}

/** The route a backend call is known by among the relayed calls. */
export function relayedRoute(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

/** A frame's JSON, or null for a frame that holds none (the bridge's own tests send such). */
function parsed(frame: string): unknown {
  try {
    return JSON.parse(frame);
  } catch {
    return null;
  }
}
