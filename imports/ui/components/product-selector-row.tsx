// One book in the book picker's list: its cover, its titles and a mark when it is the current one.

import type { MouseEvent } from 'react';
import type { Product } from 'imports/api/products/products';
import type { ImageSet } from 'imports/api/shared-types';

export interface ProductSelectorRowProps {
  id: string;
  selected: boolean;
  title1: string;
  title2?: string;
  title3?: string;
  /** Paths without a leading "/". */
  coverArtUrl: ImageSet;
  /** A CSS colour. */
  backgroundColor: string;
  data: Product;
  rowSelectedHandler: (product: Product) => void;
}

/** The density set of a cover whose paths come without a leading "/". */
export function coverArtSourceSet(coverArtUrl: ImageSet): string {
  return (['1x', '2x', '3x'] as const)
    .filter((density) => coverArtUrl[density])
    .map((density) => `/${coverArtUrl[density]} ${density}`)
    .join(', ');
}

export function ProductSelectorRow(props: ProductSelectorRowProps) {
  const { id, selected, title1, title2, title3, coverArtUrl, backgroundColor, data, rowSelectedHandler } = props;

  const selectRow = (event: MouseEvent) => {
    event.preventDefault();
    // A pick must not reach the blockers behind the list, which would cancel it.
    event.stopPropagation();
    console.log('---selectRow with row ' + id + ' selected');
    rowSelectedHandler(data);
  };

  const indicatorView = () => <div className={selected ? 'indicator-view on' : 'indicator-view off'} />;

  return (
    <div className={selected ? 'product-selector-row selected' : 'product-selector-row'} style={{ backgroundColor }} onClick={selectRow}>
      {indicatorView()}
      <img className="poster" src={'/' + coverArtUrl['1x']} srcSet={coverArtSourceSet(coverArtUrl)} alt="Cover Art" />
      <div className="titles">
        <div className="title">{title1}</div>
        <div className="subtitle">{title2}</div>
        <div className="subtitle bottom">{title3}</div>
      </div>
      {indicatorView()}
    </div>
  );
}
