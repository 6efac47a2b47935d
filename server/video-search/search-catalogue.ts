// How the stand-in finds videos: a pasted YouTube link gives that one video, any other text the
// catalogue's videos that hold its words, the best matches first.

import { DataError } from 'platform/data/shared';
import { coverArtUrl, UNKNOWN_VIDEO_COVER, youTubeCatalogue, type CatalogueVideo } from './youtube-catalogue';
import type { SearchResult } from 'imports/api/shared-media/search-result';

/**
 * Applies to the trimmed text: 500 characters pass, 501 are refused.
 */
export const MAX_QUERY_LENGTH = 500;

/** The form of a YouTube video id. */
export const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * Compared as whole host names, so a name that merely contains one of these does not count.
 * youtu.be is handled apart because its id sits directly in the path.
 */
const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'youtube-nocookie.com', 'www.youtube-nocookie.com']);

/** The video id of a link of the forms watch?v=, youtu.be/ and embed/; undefined for anything else. */
export function youTubeIdOfLink(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(text) ? text : 'https://' + text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  let id: string | null | undefined;
  if (host === 'youtu.be') id = url.pathname.split('/')[1];
  else if (YOUTUBE_HOSTS.has(host)) {
    if (url.pathname === '/watch') id = url.searchParams.get('v');
    else if (url.pathname.startsWith('/embed/')) id = url.pathname.split('/')[2];
  }
  return id && YOUTUBE_ID.test(id) ? id : undefined;
}

/**
 * NFKD parts letters from their accents so that the accents can be dropped. Apostrophes go before
 * the split: V’ahavta becomes 'vahavta', not 'v' and 'ahavta'.
 */
const wordsOf = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f’']/g, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

function asResult(video: CatalogueVideo): SearchResult {
  return { remoteId: video.remoteId, title1: video.title1, title2: video.title2, coverArtUrl: coverArtUrl(video.cover) };
}

/**
 * Counts how many of the query's words the video holds. A word of three letters or more also
 * matches as a beginning: 'son' finds 'song', 'so' does not.
 */
function matchCount(video: CatalogueVideo, words: string[]): number {
  const own = new Set([...wordsOf(video.title1), ...wordsOf(video.title2), ...video.keywords]);
  return words.filter((w) => own.has(w) || [...own].some((o) => o.startsWith(w) && w.length >= 3)).length;
}

export function searchCatalogue(query: string): SearchResult[] {
  const text = query.trim();
  if (text.length > MAX_QUERY_LENGTH) throw new DataError(400, `The search text is longer than ${MAX_QUERY_LENGTH} characters`);
  const linked = youTubeIdOfLink(text);
  if (linked) {
    const known = youTubeCatalogue.find((v) => v.remoteId === linked);
    return [known ? asResult(known) : { remoteId: linked, title1: 'YouTube video ' + linked, title2: '', coverArtUrl: coverArtUrl(UNKNOWN_VIDEO_COVER) }];
  }
  // A repeated word counts once, so 'song song' ranks as 'song' does.
  const words = [...new Set(wordsOf(text))];
  if (words.length === 0) return [];
  return youTubeCatalogue
    .map((video, order) => ({ video, order, count: matchCount(video, words) }))
    .filter((m) => m.count > 0)
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .map((m) => asResult(m.video));
}
