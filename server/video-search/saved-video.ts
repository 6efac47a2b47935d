// What a teacher's saved search result becomes: a "videoYouTube" shared-media item of the section
// and classroom, built only from the fields this app knows, each checked.

import { DataError } from 'platform/data/shared';
import { isFilingCategory } from 'imports/api/shared-media/search-categories';
import type { SharedMediaItem } from 'imports/api/shared-media/shared-media';
import type { ImageSet } from 'imports/api/shared-types';
import { YOUTUBE_ID } from './search-catalogue';

export const MAX_TITLE_LENGTH = 200;
const MAX_ADDRESS_LENGTH = 2048;
const DENSITIES = ['1x', '2x', '3x'] as const;

export interface SaveRequest {
  sectionId: string;
  classroomId: string;
  category: string;
  title1: string;
  title2: string;
  result: Record<string, unknown>;
}

/** An address a page may load an image from: http(s), or relative to the app. */
export function isImageAddress(value: unknown): value is string {
  // The URL parser drops tabs and line breaks and reads a backslash as a slash, so with these in
  // it the stored text could differ from the address checked below.
  if (typeof value !== 'string' || value === '' || value.length > MAX_ADDRESS_LENGTH || /[\s\\]/.test(value)) return false;
  try {
    // The base lets a relative address parse: 'covers/a.png' becomes an https address and passes,
    // while 'javascript:alert(1)' keeps its own scheme and is refused.
    const url = new URL(value, 'https://app.invalid/');
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Builds a new set from the known densities, so other keys of the given object are dropped.
 * Undefined or null means no cover; anything else must be an object with a valid '1x'.
 */
function coverArt(value: unknown): ImageSet | undefined {
  if (value === undefined || value === null) return undefined;
  const given = value as Record<string, unknown>;
  if (typeof value !== 'object' || !isImageAddress(given['1x'])) throw new DataError(400, "The result's 'coverArtUrl' needs a '1x' image address");
  const set: ImageSet = { '1x': given['1x'] };
  for (const density of DENSITIES.slice(1)) {
    const address = given[density];
    // Only undefined counts as left out here; a null at '2x' or '3x' is refused with a 400.
    if (address === undefined) continue;
    if (!isImageAddress(address)) throw new DataError(400, `The result's cover art at ${density} is not an http(s) or relative address`);
    set[density] = address;
  }
  return set;
}

/**
 * Trims before both checks, so three spaces are a missing title when one is required and '' when
 * not. Exactly 200 characters still pass.
 */
function title(value: string, name: string, required: boolean): string {
  const text = value.trim();
  if (required && !text) throw new DataError(400, `Missing or incorrectly typed '${name}' param`);
  if (text.length > MAX_TITLE_LENGTH) throw new DataError(400, `'${name}' is longer than ${MAX_TITLE_LENGTH} characters`);
  return text;
}

/** The item's fields, or the reason the request cannot be stored. */
export function savedVideoFields(request: SaveRequest): Omit<SharedMediaItem, '_id' | 'createdBy' | 'updatedBy' | 'order'> {
  // The result comes from the client untyped, and a RegExp test would turn a non-string into text,
  // so the type is checked before the form.
  const { remoteId } = request.result;
  if (typeof remoteId !== 'string' || !YOUTUBE_ID.test(remoteId)) throw new DataError(400, "The result's 'remoteId' is not a YouTube video id");
  if (!isFilingCategory(request.category)) throw new DataError(400, `Unknown category ${JSON.stringify(request.category)}`);
  const coverArtUrl = coverArt(request.result.coverArtUrl);
  return {
    type: 'videoYouTube',
    title1: title(request.title1, 'title1', true),
    title2: title(request.title2, 'title2', false),
    remoteId,
    category: request.category,
    sectionId: request.sectionId,
    classroomId: request.classroomId,
    ...(coverArtUrl ? { coverArtUrl } : {}),
  };
}
