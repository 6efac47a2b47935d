// An interface image offered with its "@2x" (and "@3x") variants, so the pixel ratio picks one.

import type { ImgHTMLAttributes } from 'react';
import { densityVariant } from 'imports/helpers/densityVariant';

export function densitySrcSet(src: string, densities: 2 | 3): string {
  const variants = [`${densityVariant(src, 2)} 2x`];
  if (densities === 3) variants.push(`${densityVariant(src, 3)} 3x`);
  return variants.join(', ');
}

type PracticeImageProps = ImgHTMLAttributes<HTMLImageElement> & {
  src: string;
  alt: string;
  /** The highest density variant that exists. */
  densities: 2 | 3;
};

export function PracticeImage({ src, densities, alt, ...rest }: PracticeImageProps) {
  return <img src={src} srcSet={densitySrcSet(src, densities)} alt={alt} {...rest} />;
}
