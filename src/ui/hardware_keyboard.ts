/** A key handler; true when it consumed the event, which then goes nowhere else. */
export type HardwareKeyHandler = (event: KeyboardEvent) => boolean;

const handlers = new Set<HardwareKeyHandler>();
let installedOn: Pick<Window, 'addEventListener'> | null = null;

function dispatch(event: KeyboardEvent): void {
  for (const handler of [...handlers]) {
    if (!handlers.has(handler) || !handler(event)) continue;
    event.preventDefault();
    event.stopPropagation();
    return;
  }
}

/**
 * The page's one hook on hardware key events. Installed at start-up, before any other key
 * listener, so its handlers see each key as it arrives, before anything else (the on-screen
 * keyboard, the focused field) has acted on it.
 */
export const HardwareKeyboard = {
  install(target: Pick<Window, 'addEventListener'> = window): void {
    if (installedOn === target) return;
    installedOn = target;
    target.addEventListener('keydown', dispatch, { capture: true });
  },

  /** Adds a handler; the returned function removes it again. */
  addHandler(handler: HardwareKeyHandler): () => void {
    HardwareKeyboard.install();
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },
};
