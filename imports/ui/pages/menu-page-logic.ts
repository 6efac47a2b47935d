// The module menu's decisions, apart from drawing: the order and choice of sections, the first
// book, the links of a role and their addresses, the heading colour and the page labels.

import type { Product, ProductLink } from 'imports/api/products/products';
import type { Section } from 'imports/api/sections/sections';
import type { AppUser } from 'imports/api/users/users';
import { convertColorArrayToRgba } from 'imports/helpers/convertColorArrayToRgba';

/** The fields of a section that the menu reads. */
export type MenuSection = Pick<Section, '_id' | 'title' | 'titleHebrew' | 'book' | 'pages' | 'practiceTextNumber' | 'productNid'>;

/** A number, or a text that reads as one; undefined for anything else. */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

function compareTexts(a: unknown, b: unknown): number {
  const s = String(a ?? '');
  const t = String(b ?? '');
  return s < t ? -1 : s > t ? 1 : 0;
}

/** Books that read as numbers in their order, before any others. */
function compareBooks(a: unknown, b: unknown): number {
  const x = readNumber(a);
  const y = readNumber(b);
  if (x !== undefined && y !== undefined) return x - y;
  if (x !== undefined) return -1;
  if (y !== undefined) return 1;
  return compareTexts(a, b);
}

/** What the sorts read; content may leave `book` empty or give pages as roman numerals. */
export interface SortableSection {
  title: string;
  book?: number | string;
  pages?: string;
}

/** 10000 × book + first page; 0 when either does not read as a number. */
export function bookAndPageKey(section: Omit<SortableSection, 'title'>): number {
  const book = readNumber(section.book);
  const pages = typeof section.pages === 'string' ? section.pages : '';
  const firstPage = readNumber(pages.split('-')[0]);
  if (!book || pages === '' || firstPage === undefined) return 0;
  return 10000 * book + firstPage;
}

/** The sections in the order that the app setting `menu_sectionsSort` names. */
export function sortSections<S extends SortableSection>(sections: readonly S[], sort: string): S[] {
  switch (sort) {
    case 'title':
      return [...sections].sort((a, b) => compareTexts(a.title, b.title));
    case 'bookAndPageNumber':
      // Array sort is stable: equal keys keep the book order.
      return [...sections].sort((a, b) => compareBooks(a.book, b.book)).sort((a, b) => bookAndPageKey(a) - bookAndPageKey(b));
    default:
      console.error('unrecognized sort ' + sort);
      return [];
  }
}

/** A guest sees every section; anyone else the current book's, and none without a book. */
export function sectionsForProduct<S extends Pick<Section, 'productNid'>>(sections: readonly S[], product: Product | undefined, guest: boolean): S[] {
  if (guest) return [...sections];
  if (!product) return [];
  return sections.filter((section) => section.productNid === product._id);
}

/** The book the menu starts with: the user's last book when exactly one product is it, else the first. */
export function initialProduct(products: readonly Product[], user: AppUser | null | undefined): Product | undefined {
  const last = user?.profile?.lastProductNid;
  if (last) {
    const matching = products.filter((product) => product._id === last);
    if (matching.length === 1) return matching[0];
  }
  return products[0];
}

/** Whose links a user sees: a guest the guest links, a teacher or admin the teacher links. */
export type LinkAudience = 'guest' | 'teacher' | 'none';

export function linksForAudience(product: Product | undefined, audience: LinkAudience): ProductLink[] {
  if (!product?.links?.length || audience === 'none') return [];
  return product.links.filter((link) => link.role === audience);
}

/** The root-relative path of a link: a guest's own address when it has one. */
export function linkPath(link: ProductLink, guest: boolean): string {
  return '/' + (guest && link.guestUrl ? link.guestUrl : link.url);
}

export interface DeviceLinkSettings {
  onDevice: boolean;
  remoteServerUrl: string;
  documentViewerUrl: string;
}

/** A PDF by the text after the path's last "." in any letter case. */
export function isPdfPath(path: string): boolean {
  const dot = path.lastIndexOf('.');
  return dot !== -1 && path.slice(dot + 1).toLowerCase() === 'pdf';
}

/**
 * In a browser the path stays root-relative. The device serves the app from its own files, so
 * there the address names the application server, and a PDF opens through the document viewer.
 */
export function deviceLinkAddress(path: string, { onDevice, remoteServerUrl, documentViewerUrl }: DeviceLinkSettings): string {
  if (!onDevice) return path;
  if (isPdfPath(path)) return documentViewerUrl + '/viewer?url=' + remoteServerUrl + path + '&embedded=true';
  return remoteServerUrl + path;
}

const DEFAULT_HEADING_RGBA = [253, 214, 61, 1];

export function headingColor(product: Product | undefined): string {
  return convertColorArrayToRgba(product?.backgroundColorTint?.rgba ?? DEFAULT_HEADING_RGBA);
}

export function sectionTableTitle(title: string | undefined, sectionDisplayAs: string): string {
  return title ?? 'ALL ' + sectionDisplayAs.toUpperCase() + 'S';
}

const SHORT_PAGE_LABEL = '\u05E2\u0060 ';
const PAGE_LABEL = '\u05E2\u05B7\u05DE\u05BC\u05D5\u05BC\u05D3 ';
const PAGES_LABEL = '\u05E2\u05B7\u05DE\u05BC\u05D5\u05BC\u05D3\u05B4\u05D9\u05DD ';
export const PRACTICE_TEXT_LABEL = '\u05D8\u05B6\u05E7\u05E1\u05D8 ';

/** "page" or "pages" in Hebrew before `pages`; narrow windows get the short form for both. */
export function pageLabel(pages: string, windowWidth: number): string {
  if (windowWidth <= 500) return SHORT_PAGE_LABEL;
  return pages.includes('-') ? PAGES_LABEL : PAGE_LABEL;
}
