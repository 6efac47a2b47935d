// The stand-in's sample of YouTube: videos a teacher of a Hebrew school might look for, each
// with its cover art under app/ and the words it is found by.

import type { ImageSet } from 'imports/api/shared-types';

/**
 * A video as the search knows it. The titles and keywords decide whether it is found, and remoteId
 * must have the 11-character form of a YouTube id or a pasted link to it is not recognised. The
 * keywords are not passed on in a search result, and the cover name goes out only as image
 * addresses.
 */
export interface CatalogueVideo {
  remoteId: string;
  title1: string;
  title2: string;
  /** Name of its cover art, sharedmedia/youtube/<cover>.png. */
  cover: string;
  /** Words it is found by besides those of its titles. */
  keywords: string[];
}

/**
 * Has no leading slash, so it is a relative path: 'hamotzi' gives sharedmedia/youtube/hamotzi.png.
 * coverArtUrl puts the slash in front to make an address from the site's root.
 */
export const youTubeCoverPath = (cover: string) => `sharedmedia/youtube/${cover}.png`;

/** The cover of a pasted link to a video that the catalogue does not hold. */
export const UNKNOWN_VIDEO_COVER = 'youtube-video';

export function coverArtUrl(cover: string): ImageSet {
  const path = '/' + youTubeCoverPath(cover);
  return { '1x': path, '2x': path.replace(/\.png$/, '@2x.png'), '3x': path.replace(/\.png$/, '@3x.png') };
}

/**
 * The order counts: videos that match equally well are listed as they stand here, so moving an
 * entry can change search results. Keywords are compared as written, while titles and queries are
 * lowercased and stripped of accents and apostrophes first. A keyword must therefore be in that
 * plain form already: 'Bread' would not be found by 'bread'.
 */
export const youTubeCatalogue: CatalogueVideo[] = [
  {
    remoteId: 'ShmaKids001',
    title1: 'The Shema Song for Kids',
    title2: 'Sing along with the puppets',
    cover: 'shema-song',
    keywords: ['prayer', 'shema', 'sing', 'songs'],
  },
  {
    remoteId: 'VahavtaSlow',
    title1: 'V’ahavta, Slowly',
    title2: 'Learn the words one line at a time',
    cover: 'vahavta-slowly',
    keywords: ['prayer', 'vahavta', 'shema', 'learn'],
  },
  {
    remoteId: 'AlephBetRap',
    title1: 'Aleph-Bet Rap',
    title2: 'All the letters in one song',
    cover: 'aleph-bet-rap',
    keywords: ['alphabet', 'letters', 'alef', 'bet', 'songs'],
  },
  {
    remoteId: 'ShbtShalom7',
    title1: 'Shabbat Shalom Hey!',
    title2: 'A Friday song for the whole class',
    cover: 'shabbat-shalom-hey',
    keywords: ['shabbat', 'shabbos', 'friday', 'songs'],
  },
  {
    remoteId: 'ChallahBake',
    title1: 'Baking Challah at Home',
    title2: 'Braid your own loaf for Shabbat',
    cover: 'baking-challah',
    keywords: ['shabbat', 'bread', 'hamotzi', 'cooking', 'home'],
  },
  {
    remoteId: 'HamotziSing',
    title1: 'Hamotzi Before We Eat',
    title2: 'The blessing over bread',
    cover: 'hamotzi',
    keywords: ['blessing', 'bracha', 'bread', 'prayer', 'songs'],
  },
  {
    remoteId: 'CandlesBlss',
    title1: 'Lighting the Shabbat Candles',
    title2: 'The blessing, step by step',
    cover: 'shabbat-candles',
    keywords: ['shabbat', 'candles', 'blessing', 'bracha'],
  },
  { remoteId: 'OsehShalom3', title1: 'Oseh Shalom', title2: 'A song of peace', cover: 'oseh-shalom', keywords: ['peace', 'prayer', 'songs', 'sing'] },
  {
    remoteId: 'MiChamocha1',
    title1: 'Mi Chamocha at the Sea',
    title2: 'The story of crossing the Red Sea',
    cover: 'mi-chamocha',
    keywords: ['prayer', 'passover', 'sea', 'story', 'shows'],
  },
  {
    remoteId: 'SederPuppet',
    title1: 'The Seder Puppet Show',
    title2: 'Four questions, four friends',
    cover: 'seder-puppets',
    keywords: ['passover', 'pesach', 'seder', 'puppets', 'shows'],
  },
  {
    remoteId: 'SukkahBuild',
    title1: 'We Built a Sukkah',
    title2: 'Our class project, start to finish',
    cover: 'sukkah',
    keywords: ['sukkot', 'sukkah', 'holiday', 'home', 'class'],
  },
  {
    remoteId: 'TreesSlide1',
    title1: 'Trees of Israel',
    title2: 'A slideshow for Tu BiShvat',
    cover: 'trees-of-israel',
    keywords: ['tu', 'bishvat', 'trees', 'israel', 'slideshow', 'slideshows'],
  },
];
