// The `srcSet` of an image given as an `ImageSet` of addresses by pixel density, or by its 1x
// file whose variants follow the "@2x" naming.

import type { ImageSet } from 'imports/api/shared-types';
import { densityVariant } from 'imports/helpers/densityVariant';

export function imageSetSrcSet(set: ImageSet | undefined): string | undefined {
  if (!set) return undefined;
  const entries = (['1x', '2x', '3x'] as const).filter((density) => set[density]).map((density) => `${set[density]} ${density}`);
  return entries.length > 0 ? entries.join(', ') : undefined;
}

/** "a.png 1x, a@2x.png 2x" and so on up to the highest density that exists. */
export function densitySet(src: string, densities: 2 | 3): string {
  return Array.from({ length: densities }, (_, i) => `${densityVariant(src, i + 1)} ${i + 1}x`).join(', ');
}
