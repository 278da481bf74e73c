import { describe, expect, it } from 'vitest';
import { placeOnLandscapePage } from './receipt_page_layout.ts';

describe('a receipt page on the combined landscape page', () => {
  it.each([
    // A4 portrait at 200 dpi: as high as the content box, starting at the left margin.
    ['portrait', 1654, 2339, { x: 60, height: 560.28, top: 590.28 }],
    // Wider than the content box's 721.89 x 560.28: as wide as it, 5 points below the top edge.
    ['wide', 2778, 1334, { x: 60, width: 721.89, top: 590.28 }],
    // A small image is scaled up to fit as well.
    ['small landscape', 400, 200, { x: 60, width: 721.89, top: 590.28 }],
  ])('%s', (_, w, h, expected) => {
    const placed = placeOnLandscapePage(w, h);
    expect(placed.x).toBe(expected.x);
    expect(placed.y + placed.height).toBeCloseTo(expected.top, 6);
    if ('height' in expected) expect(placed.height).toBeCloseTo(expected.height, 6);
    if ('width' in expected) expect(placed.width).toBeCloseTo(expected.width, 6);
    expect(placed.width / placed.height).toBeCloseTo(w / h, 6);
    expect(placed.width).toBeLessThanOrEqual(721.89 + 1e-9);
    expect(placed.height).toBeLessThanOrEqual(560.28 + 1e-9);
  });
});
