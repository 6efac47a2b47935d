// The `srcSet` of an image given as an `ImageSet` of addresses by pixel density.

import type { ImageSet } from 'imports/api/shared-types';

export function imageSetSrcSet(set: ImageSet | undefined): string | undefined {
  if (!set) return undefined;
  const entries = (['1x', '2x', '3x'] as const).filter((density) => set[density]).map((density) => `${set[density]} ${density}`);
  return entries.length > 0 ? entries.join(', ') : undefined;
}
