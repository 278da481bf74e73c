// Where a receipt page's image goes on a page of the combined document.

/** A4 landscape, in points. */
export const A4_LANDSCAPE = { width: 841.89, height: 595.28 } as const;

/** The combined document's own margins, in points: room for the printer's grip at the sides. */
export const COMBINED_MARGINS = { left: 60, top: 5, right: 60, bottom: 30 } as const;

export const PREVIEW_DPI = 150;
export const COMBINED_PAGE_DPI = 200;

export interface Placement {
  /** From the page's left edge, in points. */
  x: number;
  /** From the page's bottom edge (PDF coordinates), in points. */
  y: number;
  width: number;
  height: number;
}

/**
 * The image scaled to fit inside the content box without changing its aspect ratio, anchored at
 * the box's top-left.
 */
export function placeOnLandscapePage(imageWidth: number, imageHeight: number): Placement {
  const boxWidth = A4_LANDSCAPE.width - COMBINED_MARGINS.left - COMBINED_MARGINS.right;
  const boxHeight = A4_LANDSCAPE.height - COMBINED_MARGINS.top - COMBINED_MARGINS.bottom;
  const scale = Math.min(boxWidth / imageWidth, boxHeight / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return {
    x: COMBINED_MARGINS.left,
    y: A4_LANDSCAPE.height - COMBINED_MARGINS.top - height,
    width,
    height,
  };
}
