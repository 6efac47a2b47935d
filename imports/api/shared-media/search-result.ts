// A video that the server's search found, as the search dialog shows and saves it.

import type { ImageSet } from 'imports/api/shared-types';

export interface SearchResult {
  /** The YouTube video id. */
  remoteId: string;
  title1: string;
  title2: string;
  coverArtUrl?: ImageSet;
  /** Set by the dialog when it draws the result as a row. */
  mediaType?: 'video';
  [field: string]: unknown;
}
