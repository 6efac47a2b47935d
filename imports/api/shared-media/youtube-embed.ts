// Where the YouTube embed comes from, for the embeds and for the host page's content policy.

/** The player frame, and the widget script that the iframe API loads, on pages of either scheme. */
export const YOUTUBE_ORIGIN = 'https://www.youtube.com';

/** The embed library asks for the iframe API over the page's own scheme. */
export function youTubeApiOrigin(pageScheme: string): string {
  return pageScheme === 'http:' ? 'http://www.youtube.com' : YOUTUBE_ORIGIN;
}
