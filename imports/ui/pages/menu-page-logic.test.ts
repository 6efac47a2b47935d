/*
 * Pins down the menu's rules apart from drawing: the order of sections, the sections and first
 * book a user sees, the links and their addresses, and the label before page numbers. The small
 * builders at the top fill in only the fields these rules read, and the lists are compared by
 * title, id or display text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Product, ProductLink } from 'imports/api/products/products';
import {
  bookAndPageKey,
  deviceLinkAddress,
  headingColor,
  initialProduct,
  linkPath,
  linksForAudience,
  pageLabel,
  sectionsForProduct,
  sortSections,
} from './menu-page-logic';

/**
 * The book may be a number or a string, and pages is text that can hold a range or no number at
 * all.
 */
type Row = { title: string; book: number | string; pages: string; productNid: string };
const row = (title: string, book: number | string, pages: string, productNid = '1'): Row => ({ title, book, pages, productNid });
const titles = (rows: { title: string }[]) => rows.map((r) => r.title);
/**
 * The two colours differ on purpose, so a heading that used the background instead of the tint
 * would fail its test. Fields given in more replace the defaults.
 */
const product = (id: string, more: Partial<Product> = {}): Product => ({
  _id: id,
  title1: 'Book ' + id,
  coverArtUrl: { '1x': 'c.png' },
  backgroundColor: { rgba: [1, 2, 3, 1] },
  backgroundColorTint: { rgba: [10, 20, 30, 0.5] },
  ...more,
});

describe('section order', () => {
  it('sorts by title', () => {
    expect(titles(sortSections([row('Shema', 1, '10'), row('Barchu', 1, '4'), row('Hamotzi', 1, '14')], 'title'))).toEqual(['Barchu', 'Hamotzi', 'Shema']);
  });

  it('sorts by book, then by 10000 × book + first page; sections without a numeric book or page first', () => {
    const sections = [
      row('b2 p14-15', 2, '14-15'),
      row('b1 p30', 1, '30'),
      row('no book', '', '3'),
      row('roman pages', 1, 'iv'),
      row('b1 p2', 1, '2'),
      row('book 0', 0, '5'),
    ];
    // The last three have the keys 10002, 10030 and 20014. The row with pages 'iv' has the key 0
    // and so comes before them, although its book is 1.
    expect(titles(sortSections(sections, 'bookAndPageNumber'))).toEqual(['book 0', 'roman pages', 'no book', 'b1 p2', 'b1 p30', 'b2 p14-15']);
  });

  // Only the first page of a range counts: 2 × 10000 + 14 = 20014 for '14-15'. A book given as '3'
  // works like the number 3, and a part that is not numeric makes the whole key 0, not just its
  // own share.
  it.each([
    [{ book: 2, pages: '14-15' }, 20014],
    [{ book: 1, pages: '30' }, 10030],
    [{ book: '3', pages: '7' }, 30007],
    [{ book: 1, pages: '' }, 0],
    [{ book: 1, pages: 'iv' }, 0],
    [{ book: '', pages: '3' }, 0],
  ])('key of %o is %d', (section, key) => {
    expect(bookAndPageKey(section as never)).toBe(key);
  });

  it('logs an unknown sort and lists nothing', () => {
    // Replaced by a silent function so that the expected error does not clutter the output; it is
    // restored below for the tests that follow.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(sortSections([row('Shema', 1, '10')], 'byColour')).toEqual([]);
    expect(error).toHaveBeenCalledWith('unrecognized sort byColour');
    error.mockRestore();
  });
});

describe('sections shown and the first book', () => {
  const sections = [row('a', 1, '1', '1'), row('b', 1, '2', '2')];

  it('gives a guest every section, anyone else the current book only, and nothing without a book', () => {
    // The guest gets both sections even though a current book is passed in.
    expect(titles(sectionsForProduct(sections, product('2'), true))).toEqual(['a', 'b']);
    expect(titles(sectionsForProduct(sections, product('2'), false))).toEqual(['b']);
    expect(sectionsForProduct(sections, undefined, false)).toEqual([]);
  });

  // The last book is used only when exactly one product has its id. With none, or with two, the
  // first product of the whole list is chosen, not the first of the matches.
  it.each([
    ['no last book', undefined, [product('1'), product('2')], '1'],
    ['the last book', '2', [product('1'), product('2')], '2'],
    ['a last book that no product is', '9', [product('1'), product('2')], '1'],
    ['a last book that two products are', '2', [product('1'), product('2'), product('2')], '1'],
  ])('starts with the first product for %s', (_case, lastProductNid, products, expected) => {
    expect(initialProduct(products, { _id: 'u', profile: { lastProductNid } })?._id).toBe(expected);
  });

  it('colours the heading with the book tint, and yellow without a book', () => {
    expect(headingColor(product('1'))).toBe('rgba(10, 20, 30, 0.5)');
    expect(headingColor(undefined)).toBe('rgba(253, 214, 61, 1)');
  });
});

describe('links', () => {
  // The tour has an address of its own for guests and the FAQ has not, which gives the tests below
  // both sides of the fallback.
  const links: ProductLink[] = [
    { role: 'teacher', url: 'guide.pdf', display: 'Guide' },
    { role: 'guest', url: 'tour.html', guestUrl: 'guest-tour.html', display: 'Tour' },
    { role: 'guest', url: 'faq.html', display: 'FAQ' },
  ];

  it('picks the links of the audience', () => {
    expect(linksForAudience(product('1', { links }), 'teacher').map((l) => l.display)).toEqual(['Guide']);
    expect(linksForAudience(product('1', { links }), 'guest').map((l) => l.display)).toEqual(['Tour', 'FAQ']);
    // An audience without links, a product without a links field and a missing product all give an
    // empty list, so callers need no check of their own.
    expect(linksForAudience(product('1', { links }), 'none')).toEqual([]);
    expect(linksForAudience(product('1'), 'teacher')).toEqual([]);
    expect(linksForAudience(undefined, 'teacher')).toEqual([]);
  });

  it("opens a guest's own address when the link has one", () => {
    // The stored address has no leading slash; the path gains one. The guest address wins only for
    // a guest and only where it exists.
    expect(linkPath(links[1], true)).toBe('/guest-tour.html');
    expect(linkPath(links[2], true)).toBe('/faq.html');
    expect(linkPath(links[1], false)).toBe('/tour.html');
  });

  // On a device a PDF goes through the document viewer, which is given the full server address;
  // other files open from the server directly. The ending is matched in either case and only at
  // the end with its dot, so '/guide.pdf.txt' and '/pdf' are no PDFs. Off the device the path
  // stays as it is.
  const device = { onDevice: true, remoteServerUrl: 'https://app.example.org', documentViewerUrl: 'https://docs.example.org' };
  it.each([
    ['/guide.pdf', device, 'https://docs.example.org/viewer?url=https://app.example.org/guide.pdf&embedded=true'],
    ['/GUIDE.PDF', device, 'https://docs.example.org/viewer?url=https://app.example.org/GUIDE.PDF&embedded=true'],
    ['/guide.pdf.txt', device, 'https://app.example.org/guide.pdf.txt'],
    ['/pdf', device, 'https://app.example.org/pdf'],
    ['/guide.pdf', { ...device, onDevice: false }, '/guide.pdf'],
  ])('%s opens at the right address', (path, where, address) => {
    expect(deviceLinkAddress(path, where)).toBe(address);
  });
});

describe('page labels', () => {
  // The widths sit on either side of the limit. Up to 500 one short label serves single pages and
  // ranges alike; from 501 a range has a longer label than a single page. Each label ends with a
  // space, ready for the number.
  it.each([
    ['14', 500, '\u05E2\u0060 '],
    ['14-15', 500, '\u05E2\u0060 '],
    ['14', 501, '\u05E2\u05B7\u05DE\u05BC\u05D5\u05BC\u05D3 '],
    ['14-15', 501, '\u05E2\u05B7\u05DE\u05BC\u05D5\u05BC\u05D3\u05B4\u05D9\u05DD '],
  ])('pages %s in a window %d wide', (pages, width, label) => {
    expect(pageLabel(pages, width)).toBe(label);
  });
});
