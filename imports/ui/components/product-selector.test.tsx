// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { Product } from 'imports/api/products/products';
import ProductSelector from './product-selector';

/**
 * Checks the book picker through the page it draws, with two made-up books. Each test draws a
 * picker with fresh spies for its two handlers, clicks elements found by their CSS class, and then
 * looks at the spies and at whether the list is still there. The rows exist only once the list is
 * open, so tests that touch them call open first.
 */
const book = (id: string, title1: string): Product => ({
  _id: id,
  title1,
  title2: 'Hebrew through prayer',
  title3: 'Level ' + id,
  coverArtUrl: { '1x': `products/${id}/cover.png`, '2x': `products/${id}/cover@2x.png`, '3x': `products/${id}/cover@3x.png` },
  backgroundColor: { rgba: [200, 40, 40, 1] },
  backgroundColorTint: { rgba: [250, 200, 200, 1] },
});
const books = [book('1', 'Aleph'), book('2', 'Bet')];

/** `null` draws the picker without a current book. */
function draw(selected: Product | null = books[0]) {
  // Null has to stand for "no book", because passing undefined to draw would bring in its default,
  // the first book.
  const selectedProduct = selected ?? undefined;
  const productSelectedHandler = vi.fn();
  const productSelectorVisibleHandler = vi.fn();
  const view = render(
    <ProductSelector
      products={books}
      selectedProduct={selectedProduct}
      productSelectedHandler={productSelectedHandler}
      productSelectorVisibleHandler={productSelectorVisibleHandler}
    />,
  );
  const open = () => fireEvent.click(view.container.querySelector('.product-selector-button')!);
  const listOpen = () => view.container.querySelector('.list') !== null;
  return { ...view, productSelectedHandler, productSelectorVisibleHandler, open, listOpen };
}

beforeEach(() => {
  // A row logs each pick; this keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('ProductSelector', () => {
  it('shows the current book in its colour, or "Choose One" in red', () => {
    const button = draw().container.querySelector<HTMLElement>('.product-selector-button')!;
    expect(button.textContent).toBe('Aleph \u00A0\u25BE');
    // An alpha of 1 drops out when the style is read back, so [200, 40, 40, 1] reads as rgb with
    // three numbers.
    expect(button.style.background).toBe('rgb(200, 40, 40)');
    // Takes the first picker off the page before the second is drawn.
    cleanup();
    const empty = draw(null).container.querySelector<HTMLElement>('.product-selector-button')!;
    expect(empty.textContent).toBe('Choose One \u00A0\u25BE');
    expect(empty.style.background).toBe('red');
  });

  it('tells the host when the list opens and marks the current book', () => {
    const { container, open, productSelectorVisibleHandler } = draw();
    open();
    expect(productSelectorVisibleHandler).toHaveBeenCalledTimes(1);
    const rows = [...container.querySelectorAll('.product-selector-row')];
    expect(rows.map((r) => r.className)).toEqual(['product-selector-row selected', 'product-selector-row']);
    // A row draws its mark twice, once on each side of the titles.
    expect(rows[0].querySelectorAll('.indicator-view.on')).toHaveLength(2);
  });

  it('picks a tapped book once and closes the list', () => {
    const { container, open, productSelectedHandler, listOpen } = draw();
    open();
    fireEvent.click(container.querySelectorAll('.product-selector-row')[1]);
    // The count guards the row's stopPropagation: a click that went on to the blockers would also
    // count as a cancel.
    expect(productSelectedHandler).toHaveBeenCalledTimes(1);
    expect(productSelectedHandler).toHaveBeenCalledWith(books[1]);
    expect(listOpen()).toBe(false);
  });

  it.each([
    ['the heading', '.list-top h2'],
    ['the close button', '.close-button'],
    ['the blocker beside the list', '.blocker.bottom'],
  ])('a tap on %s picks the current book again, once', (_case, selector) => {
    const { container, open, productSelectedHandler, listOpen } = draw();
    open();
    fireEvent.click(container.querySelector(selector)!);
    // Comparing the whole call list checks the book and the number of calls together.
    expect(productSelectedHandler.mock.calls).toEqual([[books[0]]]);
    expect(listOpen()).toBe(false);
  });

  it('without a current book a cancel only closes the list', () => {
    const { container, open, productSelectedHandler, listOpen } = draw(null);
    open();
    expect(container.querySelectorAll('.product-selector-row.selected')).toHaveLength(0);
    fireEvent.click(container.querySelector('.list-top h2')!);
    // With no current book there is nothing to pick again, so the handler stays silent.
    expect(productSelectedHandler).not.toHaveBeenCalled();
    expect(listOpen()).toBe(false);
  });

  it('puts a "/" before each cover path, in the source and in the density set', () => {
    const { container, open } = draw();
    open();
    const cover = container.querySelector('.product-selector-row .poster')!;
    expect(cover.getAttribute('src')).toBe('/products/1/cover.png');
    expect(cover.getAttribute('srcset')).toBe('/products/1/cover.png 1x, /products/1/cover@2x.png 2x, /products/1/cover@3x.png 3x');
  });
});
