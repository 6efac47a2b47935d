/// <reference types="phaser" />
// The word labels of the dancers and of the hint panel: black text in the games' Hebrew face,
// shrunk one pixel at a time until it fits its width, then centred in that width.

import type { ZombieGameContext } from './context';
import { fitFontSize } from './geometry';
import { labelFontSize, labelPosition } from './labels';

export const LABEL_FONT_FAMILY = 'auras';

let measuring: CanvasRenderingContext2D | null = null;

/** The text's width at a font size, measured on a canvas of our own rather than by re-drawing the label. */
function textWidth(text: string, size: number): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return 0;
  measuring.font = `${size}px ${LABEL_FONT_FAMILY}`;
  return measuring.measureText(text).width;
}

export function generateLabel(
  scene: Phaser.Scene,
  context: ZombieGameContext,
  style: number,
  text: string,
  leftOffset: number,
  maxWidth: number,
): Phaser.GameObjects.Text {
  context.trace('generateLabel style ' + style + ' with text ' + text);
  const ratio = context.pixelRatio;
  const startSize = parseInt(labelFontSize(ratio, context.host.props().width), 10);
  const position = labelPosition(style, leftOffset, ratio);
  if (!position) {
    console.warn('unexpected case. cannot generate label');
    return scene.add.text(0, 0, '');
  }
  const size = fitFontSize(startSize, maxWidth, (s) => textWidth(text, s));
  const label = scene.add.text(position.x, position.y, text, {
    fontFamily: LABEL_FONT_FAMILY,
    fontSize: `${size}px`,
    color: '#000000',
    align: 'left',
  });
  label.x += (maxWidth - label.width) / 2;
  return label;
}
