import { type RefObject, useEffect } from 'react';

/** What a press may give the focus to: fields, buttons and what leads to them. */
const TAKES_INPUT =
  'input, textarea, select, button, label, a[href], [contenteditable]:not([contenteditable="false"]), ' +
  '[role="button"], [role="textbox"], [role="combobox"], [role="option"], [role="checkbox"], [role="radio"], ' +
  '[role="switch"], [role="slider"], [role="tab"], [role="menuitem"]';

function takesInput(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(TAKES_INPUT) != null;
}

/**
 * Keeps the focus on a hidden reader field (a card reader or scanner that types into the page)
 * while the driver taps about: a press on anything that takes no input (a title, an icon, empty
 * space) leaves the focus where it is instead of handing it to the page, so the next read still
 * lands in the field. A press on a field or a button moves the focus as usual, and so does a
 * dialog; the screen then shows that the reader lost it.
 */
export function useHeldFocus(field: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    // A tap moves the focus in the mouse-down that the browser derives from it; cancelling that
    // keeps the focus and leaves the tap's click as it is.
    const onMouseDown = (event: MouseEvent) => {
      const element = field.current;
      if (element == null || element.ownerDocument.activeElement !== element) return;
      if (!takesInput(event.target)) event.preventDefault();
    };
    document.addEventListener('mousedown', onMouseDown, true);
    return () => document.removeEventListener('mousedown', onMouseDown, true);
  }, [field]);
}
