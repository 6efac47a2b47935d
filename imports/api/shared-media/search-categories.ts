// The kinds under which a teacher files a YouTube video he adds, in the order offered.

export const searchCategories = [
  { shown: '', value: '' },
  { shown: 'Songs', value: 'songs' },
  { shown: 'Commercials', value: 'commercials' },
  { shown: 'Shows', value: 'shows' },
  { shown: 'Home Videos', value: 'homeVideos' },
  { shown: 'Slideshows', value: 'slideshows' },
] as const;

/** A category a video is filed under; "" is the blank entry, which files nothing. */
export type SearchCategory = (typeof searchCategories)[number]['value'];

export function isFilingCategory(value: unknown): value is Exclude<SearchCategory, ''> {
  return value !== '' && searchCategories.some((c) => c.value === value);
}
