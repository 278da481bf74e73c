import type { Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** The centre of what a locator draws. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * What is painted topmost at a point, whatever takes touches there (paint order alone): "toast"
 * for a toast, else the first class of the nearest of `owners` (a selector list), else the tag.
 */
export async function paintedOwnerAt(page: Page, point: Point, owners: string): Promise<string> {
  return page.evaluate(
    ({ x, y, owners }) => {
      const probe = document.createElement('style');
      probe.textContent = '[data-layer] * { pointer-events: auto !important; }';
      document.head.append(probe);
      const element = document.elementFromPoint(x, y);
      probe.remove();
      const owner = element?.closest(owners);
      if (!owner) return String(element?.tagName);
      return owner.hasAttribute('data-sonner-toast') ? 'toast' : owner.className.split(' ')[0];
    },
    { ...point, owners },
  );
}
