import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { useCanvas } from './fit_to_canvas.tsx';

/** One open dialog or pushed page. */
export interface RouteHandle<T = unknown> {
  /** Settles when the route is closed: the value given to close, else undefined. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  close(value?: T): void;
}

export interface DialogOptions {
  /** Whether a tap on the dimmed area outside the dialog closes it. */
  barrierDismissible?: boolean;
}

interface RouteEntry {
  id: number;
  kind: 'dialog' | 'page';
  content: ReactNode;
  barrierDismissible: boolean;
  handle: RouteHandle;
}

let routes: readonly RouteEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly RouteEntry[]): void {
  routes = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function activeElementToRestore(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

function push<T>(kind: RouteEntry['kind'], content: ReactNode, barrierDismissible: boolean): RouteHandle<T> {
  const id = nextId++;
  // A new route takes the focus from the field beneath (as a modal route does), and gives it
  // back when it closes, unless something else has taken it meanwhile.
  const previousFocus = activeElementToRestore();
  previousFocus?.blur();
  let open = true;
  let settle: (value: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  const handle: RouteHandle<T> = {
    result,
    get isOpen() {
      return open;
    },
    close(value?: T) {
      if (!open) return;
      open = false;
      publish(routes.filter((route) => route.id !== id));
      if (previousFocus?.isConnected && activeElementToRestore() === null)
        previousFocus.focus({ preventScroll: true });
      settle(value);
    },
  };
  publish([...routes, { id, kind, content, barrierDismissible, handle: handle as RouteHandle }]);
  return handle;
}

/** Opens a modal dialog over everything shown so far (in the dialog layer of the canvas). */
export function showDialog<T = unknown>(content: ReactNode, options: DialogOptions = {}): RouteHandle<T> {
  return push<T>('dialog', content, options.barrierDismissible ?? true);
}

/** Pushes a full-canvas page over the frame (the receipt screen of the reprint path). */
export function pushPage<T = unknown>(content: ReactNode): RouteHandle<T> {
  return push<T>('page', content, false);
}

/** Removes the topmost route, dialog or page; false when none is open. */
export function closeTopRoute(value?: unknown): boolean {
  const top = routes.at(-1);
  if (!top) return false;
  top.handle.close(value);
  return true;
}

/**
 * How many routes are open. Only tests ask (whether a route was already closed when its callback
 * ran); it stays here because the stack is this module's own.
 */
export function openRouteCount(): number {
  return routes.length;
}

const RouteContext = createContext<RouteHandle | null>(null);

/** The route that the calling component is shown in, or null outside any route. */
export function useRoute<T = unknown>(): RouteHandle<T> | null {
  return useContext(RouteContext) as RouteHandle<T> | null;
}

function DialogRoute({ route }: { route: RouteEntry }) {
  const { bottomInset } = useCanvas();
  return (
    <div className="route route--dialog">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is only a touch target outside the dialog */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the dialog, not the barrier */}
      <div
        className="route__barrier"
        data-testid="dialog-barrier"
        onClick={() => {
          if (route.barrierDismissible) route.handle.close();
        }}
      />
      <div className="route__dialog-frame" style={{ paddingBottom: 24 + bottomInset }}>
        <div className="route__dialog" role="dialog" aria-modal="true">
          {route.content}
        </div>
      </div>
    </div>
  );
}

function PageRoute({ route }: { route: RouteEntry }) {
  const { bottomInset } = useCanvas();
  return (
    <div className="route route--page" style={{ paddingBottom: bottomInset }}>
      {route.content}
    </div>
  );
}

/** Draws the open routes, oldest at the bottom. Lives in the canvas's dialog layer. */
export function RouteStackView() {
  const current = useSyncExternalStore(subscribe, () => routes);
  return (
    <>
      {current.map((route) => (
        <RouteContext.Provider key={route.id} value={route.handle}>
          {route.kind === 'dialog' ? <DialogRoute route={route} /> : <PageRoute route={route} />}
        </RouteContext.Provider>
      ))}
    </>
  );
}
