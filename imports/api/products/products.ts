import { Collection } from 'platform/data/shared';
import type { ImageSet, RgbaColor } from 'imports/api/shared-types';

export interface ProductLink {
  role: 'guest' | 'teacher';
  url: string;
  guestUrl?: string;
  display: string;
}

/** A book; `_id` is its product nid. */
export interface Product {
  _id: string;
  title1: string;
  title2?: string;
  title3?: string;
  /** Addresses relative to the root. */
  coverArtUrl: ImageSet;
  backgroundColor: RgbaColor;
  backgroundColorTint: RgbaColor;
  links?: ProductLink[];
}

export const Products = new Collection<Product>('products');
