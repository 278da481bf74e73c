/** The nearest ancestor that scrolls vertically, or null when the page itself would. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Rows of a list that still make a usable choice when space is short. */
const MIN_LIST_HEIGHT = 96;
const GAP = 4;

/**
 * Brings a field's open list into sight within the area that scrolls it. A wizard step's body is
 * short while the on-screen keyboard is up, and a list taller than the room below its field ran on
 * under the step's bottom bar and the keyboard, where no option could be seen or tapped: then the
 * field is scrolled to the top of the area and the list is cut to the room left below it (it
 * scrolls itself).
 */
export function fitListInView(field: HTMLElement, list: HTMLElement): void {
  list.style.maxHeight = '';
  const area = scrollingAncestor(field);
  if (!area) {
    list.scrollIntoView({ block: 'nearest' });
    return;
  }
  const areaBox = area.getBoundingClientRect();
  // Screen pixels per CSS pixel: the canvas may be scaled to the screen.
  const scale = area.clientHeight > 0 ? areaBox.height / area.offsetHeight : 1;
  const listHeight = list.getBoundingClientRect().height;
  const fieldBox = field.getBoundingClientRect();
  if (fieldBox.height + GAP * scale + listHeight <= areaBox.height) {
    list.scrollIntoView({ block: 'nearest' });
    return;
  }
  area.scrollTop += (fieldBox.top - areaBox.top) / scale;
  const below = (areaBox.bottom - field.getBoundingClientRect().bottom) / scale - GAP * 2;
  list.style.maxHeight = `${Math.max(below, MIN_LIST_HEIGHT)}px`;
}
