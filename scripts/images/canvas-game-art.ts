// The rotate-your-device icons that both canvas game pages show.

import type { ImageSpec } from './interface-images';
import { palette, svgDocument } from './style';

/**
 * Draws a pair of 160 by 160 icons, one for each direction of turning, as functions in the
 * exported list that put the SVG together only when svg is called.
 */
const ALL: (1 | 2 | 3)[] = [1, 2, 3];

/** A phone turning from one orientation to the other, with a curved arrow. */
function rotateDevice(to: 'landscape' | 'portrait'): () => string {
  const from = to === 'landscape' ? { w: 56, h: 96 } : { w: 96, h: 56 };
  const end = to === 'landscape' ? { w: 96, h: 56 } : { w: 56, h: 96 };
  // x and y are the phone's centre. The dot sits 9 units inside the right edge of a wide phone or
  // the bottom edge of a tall one: 96 wide at x 100 puts it at 100 + 48 - 9 = 139.
  const phone = (w: number, h: number, x: number, y: number, opacity: number) =>
    `<g opacity="${opacity}"><rect x="${x - w / 2}" y="${y - h / 2}" width="${w}" height="${h}" rx="10" fill="none" stroke="white" stroke-width="6"/>
<circle cx="${w > h ? x + w / 2 - 9 : x}" cy="${w > h ? y : y + h / 2 - 9}" r="3.5" fill="white"/></g>`;
  return () =>
    svgDocument(
      160,
      160,
      `${phone(from.w, from.h, 52, 62, 0.45)}${phone(end.w, end.h, 100, 104, 1)}
<path d="M96 20 a44 44 0 0 1 42 40" fill="none" stroke="${palette.yellow}" stroke-width="7" stroke-linecap="round"/>
<polygon points="128,56 146,56 138,72" fill="${palette.yellow}"/>`,
    );
}

export const canvasGameImages: ImageSpec[] = [
  { file: 'rotateDeviceToL.png', width: 160, height: 160, densities: ALL, svg: rotateDevice('landscape') },
  { file: 'rotateDeviceToP.png', width: 160, height: 160, densities: ALL, svg: rotateDevice('portrait') },
];
