// The book picker: the current book as a coloured button that opens a list of the user's books.

import { Component, type MouseEvent } from 'react';
import type { Product } from 'imports/api/products/products';
import { convertColorArrayToRgba } from 'imports/helpers/convertColorArrayToRgba';
import { ProductSelectorRow, type ProductSelectorRowProps } from './product-selector-row';
import './product-selector.css';

export { ProductSelectorRow } from './product-selector-row';

/**
 * The host owns the choice of book and passes it in again after a pick; the picker itself
 * remembers only whether its list is open.
 */
export interface ProductSelectorProps {
  products: Product[];
  /**
   * When absent, the button reads "Choose One" in red, no row is marked and a cancel only closes
   * the list.
   */
  selectedProduct?: Product;
  /**
   * Also called with the book that is already current when the list is cancelled, so the host must
   * accept a repeated pick.
   */
  productSelectedHandler: (product: Product) => void;
  /** Told when the list opens. */
  productSelectorVisibleHandler?: () => void;
}

interface ProductSelectorState {
  selectorVisible: boolean;
}

/**
 * A plain space, a no-break space and a small triangle pointing down, put after either form of the
 * label.
 */
const BUTTON_LABEL_END = ' \u00A0\u25BE';

export default class ProductSelector extends Component<ProductSelectorProps, ProductSelectorState> {
  override state: ProductSelectorState = { selectorVisible: false };

  // Both blockers hear a tap inside the list; the first one to hear it acts for both.
  private readonly cancelledTaps = new WeakSet<Event>();

  /**
   * The host is told before the state changes, and on each press of the button, without a look at
   * whether the list is already open.
   */
  showSelector = () => {
    this.props.productSelectorVisibleHandler?.();
    this.setState({ selectorVisible: true });
  };

  /**
   * Closes the list without telling the host. On the close button this is only the first step: the
   * click goes on to the blockers, where cancelSelector reports the current book.
   */
  hideSelector = () => {
    this.setState({ selectorVisible: false });
  };

  cancelSelector = (event: MouseEvent) => {
    // The inner blocker hears a click first and the outer one next, both with the same native
    // event. The second call returns here; without this test the host would receive the current
    // book twice for one tap.
    if (this.cancelledTaps.has(event.nativeEvent)) return;
    this.cancelledTaps.add(event.nativeEvent);
    console.log('cancelSelector');
    event.preventDefault();
    const { selectedProduct } = this.props;
    // A cancel counts as picking the current book again, so it takes the same path as a tap on a
    // row.
    if (selectedProduct) this.handleProductSelected(selectedProduct);
    else this.hideSelector();
  };

  /**
   * Shared by the rows and by cancelSelector. An arrow property keeps its `this` when it is handed
   * to a row as a plain function.
   */
  handleProductSelected = (product: Product) => {
    this.hideSelector();
    this.props.productSelectedHandler(product);
  };

  getProductFilterTitle(): string {
    // Only a missing title falls back to "Choose One"; an empty title1 is kept and leaves just the
    // ending on the button.
    return (this.props.selectedProduct?.title1 ?? 'Choose One') + BUTTON_LABEL_END;
  }

  getProductFilterButtonColor(): string {
    // A missing book, colour or rgba array ends in undefined here, and the button turns red.
    const rgba = this.props.selectedProduct?.backgroundColor?.rgba;
    return rgba ? convertColorArrayToRgba(rgba) : 'red';
  }

  /**
   * Builds the rows' properties afresh at each drawing of the open list, so the mark follows
   * selectedProduct. A book without a tint passes an empty array to the colour conversion. Each
   * row carries its whole product, which is what a pick hands to the host.
   */
  productsList(): ProductSelectorRowProps[] {
    // Stays undefined without a current book; the comparison below tests for that first, so a
    // product lacking an _id is not marked by undefined equalling undefined.
    const selectedId = this.props.selectedProduct?._id;
    return this.props.products.map((product) => ({
      id: product._id,
      selected: selectedId !== undefined && product._id === selectedId,
      title1: product.title1,
      title2: product.title2,
      title3: product.title3,
      coverArtUrl: product.coverArtUrl,
      backgroundColor: convertColorArrayToRgba(product.backgroundColorTint?.rgba ?? []),
      data: product,
      rowSelectedHandler: this.handleProductSelected,
    }));
  }

  /**
   * The list sits inside both blockers, so a click in it that nobody stops reaches the bottom one
   * and then the top one. Rows use their index as key, which works because they hold no state of
   * their own.
   */
  override render() {
    return (
      <div className="product-selector">
        <button type="button" className="product-selector-button" style={{ background: this.getProductFilterButtonColor() }} onClick={this.showSelector}>
          {this.getProductFilterTitle()}
        </button>
        {this.state.selectorVisible && (
          <div className="blocker top" onClick={this.cancelSelector}>
            <div className="blocker bottom" onClick={this.cancelSelector}>
              <div className="list">
                <div className="list-top">
                  <h2>Select a Book</h2>
                  <img
                    className="close-button"
                    src="/CloseButton.png"
                    srcSet="/CloseButton.png 1x, /CloseButton@2x.png 1.5x, /CloseButton@2x.png 2x"
                    alt="Close"
                    onClick={this.hideSelector}
                  />
                </div>
                {this.productsList().map((row, index) => (
                  <ProductSelectorRow key={index} {...row} />
                ))}
              </div>
            </div>
          </div>
        )}
      </div>
    );
  }
}
