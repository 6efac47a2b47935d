// The pictures of the section videos: title cards and sing-along frames that show the line being
// sung with the current word marked, laid out right to left from measured word widths.

import { xml } from '../images/render';
import { fitFontSize, starPoints } from '../images/style';
import { FONT_FILES, measureTexts } from './text-measure';

/**
 * The frame size in pixels. Many coordinates below are plain numbers chosen for 640 by 360, such
 * as the notes of the background and the stars of the title card, so a new size means moving those
 * by hand too.
 */
export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 360;

export type Rgb = [number, number, number];

const INK = '#23395B';
const HIGHLIGHT = '#FFD23F';
const HEBREW_FONT = `font-family="David CLM" font-weight="500"`;
const LATIN_FONT = `font-family="Quicksand" font-weight="bold"`;

function css([r, g, b]: Rgb): string {
  return `rgb(${r},${g},${b})`;
}

/**
 * Moves each channel the given fraction of its way to 255, so 0 keeps the colour and 1 gives
 * white. A channel of 64 with amount 0.35 becomes 64 + 191 * 0.35 = 130.85, rounded to 131.
 */
function lighten([r, g, b]: Rgb, amount: number): Rgb {
  return [r, g, b].map((c) => Math.round(c + (255 - c) * amount)) as Rgb;
}

/**
 * Each entry is the x, y and scale of one music note, drawn in a paler shade of the section
 * colour. The gradient is found by its id "bg", so a picture should contain this background once.
 */
function background(colour: Rgb): string {
  const notes = [
    [40, 300, 1],
    [592, 78, 0.8],
    [600, 318, 1.1],
    [30, 60, 0.7],
  ]
    .map(
      ([x, y, s]) =>
        `<g transform="translate(${x} ${y}) scale(${s})" fill="${css(lighten(colour, 0.45))}"><ellipse cx="0" cy="0" rx="9" ry="7" transform="rotate(-20)"/><rect x="6" y="-34" width="3.5" height="34" rx="1.5"/><path d="M8 -34 q14 6 12 20 q-4 -10 -12 -11 z"/></g>`,
    )
    .join('');
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${css(colour)}"/><stop offset="1" stop-color="${css(lighten(colour, 0.35))}"/></linearGradient></defs>
<rect width="${FRAME_WIDTH}" height="${FRAME_HEIGHT}" fill="url(#bg)"/>${notes}`;
}

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME_WIDTH}" height="${FRAME_HEIGHT}" viewBox="0 0 ${FRAME_WIDTH} ${FRAME_HEIGHT}">${body}</svg>`;
}

/**
 * The Hebrew title is centred on a point half its width left of x = 600, which puts its right end
 * at 600. measureTexts answers widths for font size 1, hence the factor 27: a measured width of 4
 * gives 108 pixels, a centre at 546 and a right end at 600.
 */
function titleBand(title: string, titleHebrew: string): string {
  return `<rect x="16" y="12" width="${FRAME_WIDTH - 32}" height="44" rx="22" fill="white" opacity="0.92"/>
<text x="40" y="42" ${LATIN_FONT} font-size="21" fill="${INK}">${xml(title)}</text>
<text x="${(FRAME_WIDTH - 40 - (measureTexts(FONT_FILES.hebrew, [titleHebrew])[0] * 27) / 2).toFixed(1)}" y="44" ${HEBREW_FONT} font-size="27" fill="${INK}" text-anchor="middle">${xml(titleHebrew)}</text>`;
}

interface PlacedWord {
  token: string;
  /**
   * Position in the full token list, counting line breaks and empty tokens, so that it can be
   * compared with the frame's highlight.
   */
  index: number;
  left: number;
  width: number;
  row: number;
}

/** Places a line's tokens right to left, wrapping into rows; breaks start a new row. */
function layoutLine(tokens: string[], fontSize: number, maxWidth: number, right: number): { words: PlacedWord[]; rows: number } {
  const widths = measureTexts(
    FONT_FILES.hebrew,
    tokens.map((t) => (t === '\n' ? '' : t)),
  );
  const space = fontSize * 0.32;
  const words: PlacedWord[] = [];
  let row = 0;
  let cursor = right;
  tokens.forEach((token, index) => {
    if (token === '\n') {
      row += 1;
      cursor = right;
      return;
    }
    const width = widths[index] * fontSize;
    if (cursor - width < right - maxWidth && cursor !== right) {
      row += 1;
      cursor = right;
    }
    if (token !== '') words.push({ token, index, left: cursor - width, width, row });
    cursor -= width + space;
  });
  return { words, rows: row + 1 };
}

export interface SingAlongFrame {
  colour: Rgb;
  title: string;
  titleHebrew: string;
  /** The tokens of the line being sung, in order. */
  tokens: string[];
  /** Position in `tokens` of the word being sung, if any. */
  highlight?: number;
  nextLine?: string;
  caption: string;
}

export function singAlongFrameSvg(frame: SingAlongFrame): string {
  const cardTop = 72;
  const cardHeight = 250;
  const fontSize = 40;
  const { words, rows } = layoutLine(frame.tokens, fontSize, FRAME_WIDTH - 100, FRAME_WIDTH - 50);
  const rowHeight = fontSize * 1.55;
  const blockTop = cardTop + 24 + (150 - rows * rowHeight) / 2;
  const marks: string[] = [];
  const texts: string[] = [];
  for (const word of words) {
    const baseline = blockTop + word.row * rowHeight + fontSize;
    if (word.index === frame.highlight) {
      marks.push(
        `<rect x="${(word.left - 8).toFixed(1)}" y="${(baseline - fontSize * 0.98).toFixed(1)}" width="${(word.width + 16).toFixed(1)}" height="${(fontSize * 1.42).toFixed(1)}" rx="12" fill="${HIGHLIGHT}"/>`,
      );
    }
    texts.push(
      `<text x="${(word.left + word.width / 2).toFixed(1)}" y="${baseline.toFixed(1)}" ${HEBREW_FONT} font-size="${fontSize}" fill="${INK}" text-anchor="middle">${xml(word.token)}</text>`,
    );
  }
  const next = frame.nextLine
    ? `<text x="${FRAME_WIDTH / 2}" y="${cardTop + cardHeight - 26}" ${HEBREW_FONT} font-size="24" fill="#8A97AB" text-anchor="middle">${xml(frame.nextLine.replace(/ \n /g, ' '))}</text>`
    : '';
  return svg(`${background(frame.colour)}${titleBand(frame.title, frame.titleHebrew)}
<rect x="26" y="${cardTop + 6}" width="${FRAME_WIDTH - 52}" height="${cardHeight}" rx="26" fill="black" opacity="0.12"/>
<rect x="26" y="${cardTop}" width="${FRAME_WIDTH - 52}" height="${cardHeight}" rx="26" fill="white"/>
${marks.join('')}${texts.join('')}${next}
<text x="${FRAME_WIDTH / 2}" y="${FRAME_HEIGHT - 14}" ${LATIN_FONT} font-size="15" fill="white" text-anchor="middle">${xml(frame.caption)}</text>`);
}

export interface TitleCard {
  colour: Rgb;
  heading: string;
  hebrew?: string;
  subheading?: string;
  /** A big letter or sign shown in a circle. */
  badge?: string;
  stars?: boolean;
}

function star(cx: number, cy: number, r: number, fill: string): string {
  return `<polygon points="${starPoints(cx, cy, r)}" fill="${fill}" stroke="white" stroke-width="3" stroke-linejoin="round"/>`;
}

export function titleCardSvg(card: TitleCard): string {
  const stars = card.stars
    ? `${star(110, 110, 34, HIGHLIGHT)}${star(536, 96, 26, HIGHLIGHT)}${star(560, 280, 20, '#FF8FA3')}${star(84, 270, 22, '#8FE3CF')}`
    : '';
  const badge = card.badge
    ? `<circle cx="${FRAME_WIDTH / 2}" cy="128" r="70" fill="white"/><text x="${FRAME_WIDTH / 2}" y="160" ${HEBREW_FONT} font-size="96" fill="${INK}" text-anchor="middle">${xml(card.badge)}</text>`
    : '';
  const hebrewY = card.badge ? 0 : 120;
  const hebrew =
    card.hebrew && !card.badge
      ? `<text x="${FRAME_WIDTH / 2}" y="${hebrewY + 20}" ${HEBREW_FONT} font-size="64" fill="white" text-anchor="middle">${xml(card.hebrew)}</text>`
      : '';
  return svg(`${background(card.colour)}${stars}${badge}${hebrew}
<text x="${FRAME_WIDTH / 2}" y="250" ${LATIN_FONT} font-size="${fitFontSize(card.heading, FRAME_WIDTH - 60, 38).toFixed(1)}" fill="white" text-anchor="middle">${xml(card.heading)}</text>
${card.subheading ? `<text x="${FRAME_WIDTH / 2}" y="292" ${LATIN_FONT} font-size="21" fill="white" text-anchor="middle" opacity="0.95">${xml(card.subheading)}</text>` : ''}
${card.badge && card.hebrew ? `<text x="${FRAME_WIDTH / 2}" y="330" ${HEBREW_FONT} font-size="26" fill="white" text-anchor="middle">${xml(card.hebrew)}</text>` : ''}`);
}
