// Cover art of the sample books and shared media items, in the interface's style.

import { UNKNOWN_VIDEO_COVER, youTubeCatalogue, youTubeCoverPath } from 'server/video-search/youtube-catalogue';
import type { ImageSpec } from './interface-images';
import { xml } from './render';
import { HEBREW, LATIN, fitFontSize, glyphMarkup, palette, starPoints, svgDocument, type GlyphName } from './style';

/**
 * Builds the output paths from a name used exactly as given. The `-hd` ending keeps an item's
 * square cover from overwriting its small one.
 */
export const contentArtPaths = {
  productCover: (slug: string) => `products/${slug}/cover.png`,
  sharedCover: (name: string) => `sharedmedia/covers/${name}.png`,
  sharedCoverHD: (name: string) => `sharedmedia/covers/${name}-hd.png`,
};

/**
 * The text is centred on 65, the middle of the white label (22 + 86 / 2), not of the cover,
 * because the spine takes the left 14 units. Only the subtitle has its size worked out from its
 * length, for 90 units of width, which span 20 to 110; `book` and `hebrew` have fixed sizes and
 * must be short.
 */
function bookCover(colour: string, book: string, hebrew: string, subtitle: string): string {
  return svgDocument(
    120,
    160,
    `<rect x="0" y="0" width="120" height="160" rx="10" fill="${colour}"/>
<rect x="0" y="0" width="14" height="160" rx="6" fill="black" opacity="0.18"/>
<rect x="22" y="14" width="86" height="70" rx="12" fill="white" opacity="0.95"/>
<text x="65" y="44" ${HEBREW} font-size="22" fill="${palette.ink}" text-anchor="middle">${xml(hebrew)}</text>
<text x="65" y="70" ${LATIN} font-size="12" fill="${palette.ink}" text-anchor="middle">Siddur Steps</text>
<text x="65" y="112" ${LATIN} font-size="17" fill="white" text-anchor="middle">${xml(book)}</text>
<text x="65" y="132" ${LATIN} font-size="${fitFontSize(subtitle, 90, 9.5).toFixed(2)}" fill="white" text-anchor="middle">${xml(subtitle)}</text>
<polygon points="${starPoints(100, 148, 8)}" fill="${palette.yellow}"/>`,
  );
}

/**
 * Places everything by the given width and height, so the same drawing serves the wide and the
 * square cover. At 160 by 90 the glyph is 49.5 units, from 5.4 to 54.9 down, with the title's
 * baseline at 77.4; at 320 by 320 they are 176, 19.2 to 195.2, and 275.2.
 */
function mediaCover(width: number, height: number, colour: string, glyph: GlyphName, title: string): string {
  // The shorter side sets the glyph's size, so it cannot outgrow a wide cover's height.
  const size = Math.min(width, height) * 0.55;
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" rx="${height * 0.08}" fill="${colour}"/>
<circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.35}" fill="white" opacity="0.12"/>
<g transform="translate(${width / 2 - size / 2} ${height * 0.06}) scale(${size / 100})">${glyphMarkup(glyph, colour)}</g>
<text x="${width / 2}" y="${height * 0.86}" ${LATIN} font-size="${fitFontSize(title, width * 0.88, height * 0.15).toFixed(2)}" fill="white" text-anchor="middle">${xml(title)}</text>`,
  );
}

/**
 * `name` becomes the file name, so it must be unique. `hd` adds a second, square cover to the
 * small one.
 */
const shared: { name: string; colour: string; glyph: GlyphName; title: string; hd?: boolean }[] = [
  { name: 'welcome-to-hebrew-school', colour: palette.blue, glyph: 'screenPlay', title: 'Welcome!' },
  { name: 'shabbat-at-home', colour: palette.purple, glyph: 'star', title: 'Shabbat at Home' },
  { name: 'hinei-ma-tov', colour: palette.teal, glyph: 'music', title: 'Hinei Ma Tov', hd: true },
  { name: 'shabbat-shalom', colour: palette.orange, glyph: 'music', title: 'Shabbat Shalom', hd: true },
  { name: 'aleph-bet-adventure', colour: palette.red, glyph: 'screenPlay', title: 'Aleph-Bet Adventure' },
  // The covers of the videos that teachers and students record on the camera page.
  { name: 'teacher-challenge', colour: palette.sky, glyph: 'recordVideo', title: 'Challenge!' },
  { name: 'student-reply', colour: palette.teal, glyph: 'video', title: 'Reply' },
];

// The stand-in search's videos, in the colours of the interface by turns.
const youTubeColours = [palette.red, palette.blue, palette.teal, palette.orange, palette.purple, palette.green, palette.sky, palette.pink];
/**
 * Colours go by place in the catalogue: with eight colours, the ninth video (index 8) is red again
 * like the first. Adding a video in the middle therefore recolours those after it. The cover for
 * unknown videos stands outside the turns, in grey.
 */
const youTubeCovers: { name: string; colour: string; glyph: GlyphName; title: string }[] = [
  ...youTubeCatalogue.map((video, i) => ({
    name: video.cover,
    colour: youTubeColours[i % youTubeColours.length],
    glyph: (video.keywords.includes('songs') ? 'music' : 'screenPlay') as GlyphName,
    title: video.title1,
  })),
  { name: UNKNOWN_VIDEO_COVER, colour: palette.grey, glyph: 'screenPlay', title: 'YouTube' },
];

/**
 * Each shared item gives one or two entries, hence flatMap: the seven items, two of them with
 * `hd`, make nine.
 */
export const contentImages: ImageSpec[] = [
  {
    file: contentArtPaths.productCover('siddur-steps-1'),
    width: 120,
    height: 160,
    densities: [1, 2, 3],
    svg: () => bookCover(palette.blue, 'Book 1', 'בָּרוּךְ', 'Blessings and the Shema'),
  },
  {
    file: contentArtPaths.productCover('siddur-steps-2'),
    width: 120,
    height: 160,
    densities: [1, 2, 3],
    svg: () => bookCover(palette.purple, 'Book 2', 'שָׁלוֹם', 'The Amidah and more'),
  },
  ...shared.flatMap((item): ImageSpec[] => [
    {
      file: contentArtPaths.sharedCover(item.name),
      width: 160,
      height: 90,
      densities: [1, 2, 3],
      // The size must repeat the entry's `width` and `height`, since mediaCover sizes its document
      // by these arguments.
      svg: () => mediaCover(160, 90, item.colour, item.glyph, item.title),
    },
    ...(item.hd
      ? [
          {
            file: contentArtPaths.sharedCoverHD(item.name),
            width: 320,
            height: 320,
            densities: [1, 2, 3] as (1 | 2 | 3)[],
            svg: () => mediaCover(320, 320, item.colour, item.glyph, item.title),
          },
        ]
      : []),
  ]),
  ...youTubeCovers.map((item): ImageSpec => ({
    file: youTubeCoverPath(item.name),
    width: 160,
    height: 90,
    densities: [1, 2, 3],
    // The path comes from the catalogue's own module, not from contentArtPaths, so the files land
    // where youTubeCoverPath says.
    svg: () => mediaCover(160, 90, item.colour, item.glyph, item.title),
  })),
];
