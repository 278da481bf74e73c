// A PNG page image placed into a PDF without decoding it: an 8-bit RGB, non-interlaced PNG (what
// Chromium writes for an opaque canvas) keeps its compressed image data as it is, since PDF's
// Flate filter reads PNG's row predictors itself. Decoding and compressing again takes most of the
// time of a combined document.
import {
  concatTransformationMatrix,
  drawObject,
  type PDFDocument,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';
import type { Placement } from './receipt_page_layout.ts';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RGB = 2;

interface RgbPng {
  width: number;
  height: number;
  /** The concatenated IDAT data: one zlib stream of predicted rows. */
  data: Uint8Array;
}

/** The image data of an 8-bit RGB non-interlaced PNG; null for any other kind of PNG. */
export function rgbPngData(png: Uint8Array): RgbPng | null {
  if (png.length < 33 || SIGNATURE.some((byte, i) => png[i] !== byte)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  const parts: Uint8Array[] = [];
  let offset = 8;
  while (offset + 8 <= png.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (body.length !== length) return null;
    if (type === 'IHDR') {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || colourType !== RGB || interlace !== 0) return null;
    } else if (type === 'IDAT') {
      parts.push(body);
    } else if (type === 'IEND') {
      break;
    }
    offset += 12 + length;
  }
  if (width === 0 || height === 0 || parts.length === 0) return null;
  const data = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    data.set(part, at);
    at += part.length;
  }
  return { width, height, data };
}

/** Draws the PNG on the page at the placement; false when the PNG is not of the kind passed through. */
export function drawPngPassingThrough(
  document: PDFDocument,
  page: PDFPage,
  png: Uint8Array,
  placement: Placement,
): boolean {
  const image = rgbPngData(png);
  if (image == null) return false;
  const stream = document.context.stream(image.data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: image.width,
    Height: image.height,
    ColorSpace: 'DeviceRGB',
    BitsPerComponent: 8,
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: 3, BitsPerComponent: 8, Columns: image.width },
  });
  const name = page.node.newXObject('Image', document.context.register(stream));
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(placement.width, 0, 0, placement.height, placement.x, placement.y),
    drawObject(name),
    popGraphicsState(),
  );
  return true;
}
