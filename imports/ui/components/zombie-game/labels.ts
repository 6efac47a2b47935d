// Where the word labels sit on the dancer figures and in the hint panel, and how large they
// start before they shrink to fit. Offsets are in the figure's own (unscaled) pixels.

import { PHONE_MAX_WIDTH } from './sizing';
import type { Point } from './geometry';

/** The figures that hold a word; -1 is the hint panel's label. */
export type LabelStyle = 1 | 2 | 3 | -1;

export function labelFontSize(pixelRatio: number, width: number): string {
  if (pixelRatio <= 1) return '70px';
  if (pixelRatio <= 2) return '90px';
  if (width > PHONE_MAX_WIDTH) console.warn('unexpected resolution: ' + pixelRatio);
  return '130px';
}

/** The label's top-left corner relative to the figure's centre, or null for an unknown style. */
export function labelPosition(style: number, leftOffset: number, pixelRatio: number): Point | null {
  const dense = pixelRatio > 1;
  switch (style) {
    case 1:
    case 2:
      return { x: leftOffset, y: dense ? -200 : -110 };
    case 3:
      return { x: leftOffset, y: dense ? 80 : 45 };
    case -1:
      return dense ? { x: 0, y: 20 } : { x: -10, y: -15 };
    default:
      return null;
  }
}

/** The widest a figure's label may be and its left edge from the figure's centre. */
export function labelArea(style: 1 | 2 | 3, figureWidth: number): { maxWidth: number; leftOffset: number } {
  const w = figureWidth;
  switch (style) {
    case 1:
      return { maxWidth: 0.6 * w - 12, leftOffset: (20 / 203) * w - w / 2 };
    case 2:
      return { maxWidth: (135 / 204) * w - 12, leftOffset: (62 / 204) * w - w / 2 };
    case 3:
      return { maxWidth: (135 / 156) * w - 12, leftOffset: (14 / 156) * w - w / 2 };
  }
}
