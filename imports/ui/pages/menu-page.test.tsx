// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Session, Users, setRuntimeConfig } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import { router } from 'platform/router';
import type { Product } from 'imports/api/products/products';
import type { AppUser } from 'imports/api/users/users';
import { settings } from 'imports/lib/settings';
import { MenuPage, type MenuPageProps } from './menu-page';
import type { MenuSection } from './menu-page-logic';

// The helper reads the signed-in user of the data client; here the page's own user stands in.
let signedIn: AppUser | undefined;
// Vitest lifts this call above the imports, before `signedIn` is set up. That works because the
// variable is read only when the inner function is called. It gives true for a profile without a
// classroom (newcomer, teacher) and false for the student, who has one, and for the guest, who has
// no profile.
vi.mock('imports/helpers/isCurrentUserInKTP', () => ({
  isCurrentUserInKTP: () => signedIn?.profile !== undefined && !signedIn.profile.lastClassroomId,
}));

/**
 * `more` is spread last, so a test can replace any default, such as the two-page range "4-5".
 */
const section = (_id: string, title: string, productNid: string, more: Partial<MenuSection> = {}): MenuSection => ({
  _id,
  title,
  titleHebrew: 'עברית ' + _id,
  book: 1,
  pages: '4-5',
  practiceTextNumber: 1,
  productNid,
  ...more,
});
/**
 * The values are chosen to tell choices apart: the plain colour is red and the tint blue, and the
 * guest link carries both a common and a guest address. A test that sees blue or "guest-tour.html"
 * thus knows which field was read.
 */
const book = (_id: string, more: Partial<Product> = {}): Product => ({
  _id,
  title1: 'Book ' + _id,
  coverArtUrl: { '1x': `products/${_id}/cover.png` },
  backgroundColor: { rgba: [200, 0, 0, 1] },
  backgroundColorTint: { rgba: [0, 0, 200, 1] },
  links: [
    { role: 'teacher', url: `guide-${_id}.pdf`, display: 'Teacher guide ' + _id },
    { role: 'guest', url: 'tour.html', guestUrl: 'guest-tour.html', display: 'Take the tour' },
  ],
  ...more,
});
/**
 * Two sections belong to book 1 and one to book 2, so the list of titles shows which book is
 * current: Barchu and Shema for the first, Avot for the second, all three when nothing is
 * filtered.
 */
const sections = [section('3', 'Barchu', '1'), section('7', 'Shema', '1'), section('12', 'Avot', '2')];
const products = [book('1'), book('2')];

/**
 * Reads the store anew at each call, so a check after a click sees what the page has written to
 * the profile.
 */
function user(_id: string): AppUser {
  return Users.findOne(_id) as AppUser;
}

/** Draws the page loading, then with its data, as the container hands them over. */
function draw(userId: string, more: Partial<MenuPageProps> = {}) {
  // Must be set before rendering, because the mocked helper reads it while the drawer is drawn.
  signedIn = user(userId);
  const loaded: MenuPageProps = { user: signedIn, loading: false, sections, products, ...more };
  // Products start empty so that the second drawing takes them from none to two. That step makes
  // componentDidUpdate choose the first book; mounting with the data in place would go through
  // componentDidMount instead.
  const view = render(<MenuPage {...loaded} loading sections={undefined} products={[]} />);
  const redraw = (changes: Partial<MenuPageProps> = {}) => {
    // Fetched again, so a redraw shows profile changes made since the last one.
    signedIn = user(userId);
    view.rerender(<MenuPage {...loaded} user={signedIn} {...changes} />);
  };
  redraw();
  // A function and not a list, so each call queries the rows as they are at that moment, also
  // after a click.
  const sectionTitles = () => [...view.container.querySelectorAll('tr.module .english-title')].map((cell) => cell.textContent);
  const linkTexts = () => [...view.container.querySelectorAll('tr.link a')].map((a) => a.textContent);
  return { ...view, redraw, sectionTitles, linkTexts };
}

beforeEach(() => {
  setRuntimeConfig({
    ROOT_URL: '',
    DDP_DEFAULT_CONNECTION_URL: '',
    PUBLIC_SETTINGS: { remoteServerUrl: 'https://app.example.org', documentViewerUrl: 'https://docs.example.org' },
  });
  // Installed ahead of the inserts below, which need the store to write into. Each test thus
  // starts from these four accounts.
  installMemoryDriver();
  // Has an affiliation and a classroom but no last book, so the menu falls back to the first
  // product and the chooser stays closed.
  Users.insert({ _id: 'student', roles: ['student'], profile: { affiliation: 'reform', lastClassroomId: 'aleph' } });
  // An empty profile differs from a missing one: the chooser opens for this account but not for
  // the guest, who has no profile at all.
  Users.insert({ _id: 'newcomer', roles: ['student'], profile: {} });
  Users.insert({ _id: 'teacher', roles: ['teacher'], profile: { affiliation: 'conservative', lastProductNid: '2' } });
  Users.insert({ _id: 'guest', roles: ['guest'] });
  // The page writes these keys while it runs, and a value left from one test would decide the
  // next, such as the check that `lastPageWasMenu` is undefined.
  for (const key of ['sectionId', 'lastPageWasMenu']) Session.clear(key);
  // Stands in for real navigation, so that a test can check the requested path while the menu
  // stays on the screen.
  vi.spyOn(router, 'go').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('MenuPage', () => {
  it("lists a student's current book under the table of contents, without teacher links", () => {
    const { container, sectionTitles, linkTexts } = draw('student');
    expect(sectionTitles()).toEqual(['Barchu', 'Shema']);
    expect(within(container.querySelector('.section-table thead')!).getByText('TABLE OF CONTENTS')).toBeTruthy();
    // A student is neither guest nor teacher, so his audience is "none" and the list is empty
    // although book 1 has a teacher link.
    expect(linkTexts()).toEqual([]);
    expect(container.querySelector('.variation-switcher')).toBeNull();
  });

  it('starts a teacher on his last book, with its teacher links and colour', () => {
    const { container, sectionTitles, linkTexts } = draw('teacher');
    // The profile names book "2", which matches exactly one product and therefore wins over the
    // first in the list.
    expect(sectionTitles()).toEqual(['Avot']);
    expect(linkTexts()).toEqual(['Teacher guide 2']);
    expect(within(container.querySelector('.links-table thead')!).getByText('JUST FOR TEACHERS')).toBeTruthy();
    expect(container.querySelector('tr.link a')!.getAttribute('href')).toBe('/guide-2.pdf');
    // The tint gives this blue; the book's plain colour would give rgb(200, 0, 0).
    expect(container.querySelector<HTMLElement>('.heading')!.style.backgroundColor).toBe('rgb(0, 0, 200)');
  });

  it("gives a guest every section and the guest links at a guest's own address", () => {
    const { container, sectionTitles, linkTexts } = draw('guest');
    // Avot is of book 2 while book 1 is current, so its presence shows that the book filter is
    // skipped for a guest.
    expect(sectionTitles()).toEqual(['Barchu', 'Shema', 'Avot']);
    // Links still come from the current book alone, hence one entry although both books have a
    // guest link.
    expect(linkTexts()).toEqual(['Take the tour']);
    expect(container.querySelector('tr.link a')!.getAttribute('href')).toBe('/guest-tour.html');
  });

  it('opens the affiliation chooser at the first data for a profile without one', () => {
    const { container } = draw('newcomer');
    expect(within(container.querySelector('.variation-switcher')!).getByRole('heading', { name: 'Choose your Affiliation' })).toBeTruthy();
  });

  it('picks a section: session, last section, learn mode', () => {
    const { getByText } = draw('student');
    fireEvent.click(getByText('Shema'));
    expect(Session.get('sectionId')).toBe('7');
    expect(Session.get('lastPageWasMenu')).toBe(true);
    expect(user('student').profile?.lastSectionId).toBe('7');
    expect(router.go).toHaveBeenCalledWith('/learn');
    expect(console.log).toHaveBeenCalledWith('Selected section title Shema');
  });

  it('picking the current section again leaves lastPageWasMenu as it was', () => {
    // The session already holds "7" before the page is drawn. The student's profile has no last
    // section, so the arrival of data does not overwrite it.
    Session.setPersistent('sectionId', '7');
    const { getByText } = draw('student');
    fireEvent.click(getByText('Shema'));
    expect(Session.get('lastPageWasMenu')).toBeUndefined();
    expect(router.go).toHaveBeenCalledWith('/learn');
  });

  it('takes the section of the profile into the session when the data arrives', () => {
    // Has to come before `draw`, which reads the user from the store and hands him to the page.
    Users.update('student', { $set: { 'profile.lastSectionId': '12' } });
    draw('student');
    expect(Session.get('sectionId')).toBe('12');
  });

  it.each([
    ['student', ['Switch Accounts', 'View Classrooms', 'Choose your Affiliation']],
    ['teacher', ['Switch Accounts', 'Choose your Affiliation']],
    ['guest', ['Switch Accounts', 'Choose your Affiliation']],
  ])('offers %s the profile entries his account allows', (userId, entries) => {
    const { getByAltText } = draw(userId);
    fireEvent.click(getByAltText('Profile Menu'));
    // Searched through `screen`, because the Material UI drawer is drawn in a portal on the
    // document body, outside the container of the rendered page.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(entries);
  });

  it('leads from the drawer to the classrooms and to the chooser', () => {
    const { getByAltText, container } = draw('student');
    fireEvent.click(getByAltText('Profile Menu'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'View Classrooms' }));
    expect(router.go).toHaveBeenCalledWith('/groups?screen=GroupsAllClassrooms');
    // Each entry closes the drawer before it acts, so the button is tapped again for the second
    // one.
    fireEvent.click(getByAltText('Profile Menu'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Choose your Affiliation' }));
    expect(container.querySelector('.variation-switcher .toggle')).not.toBeNull();
  });
});

describe('MenuPage with the book picker', () => {
  // The book picker is drawn only under this setting; the other settings stay those of the app.
  const appSettings = { ...settings, menu_filterBy: 'productNid' };

  it('hides the sections while the list is open and shows the picked book, storing it as the last one', () => {
    const { container, sectionTitles } = draw('student', { appSettings });
    fireEvent.click(container.querySelector('.product-selector-button')!);
    expect(container.querySelector('.section-table')).toBeNull();
    // Index 1 is the second product, book "2", whose only section is Avot.
    fireEvent.click(container.querySelectorAll('.product-selector-row')[1]);
    expect(sectionTitles()).toEqual(['Avot']);
    expect(user('student').profile?.lastProductNid).toBe('2');
  });

  it('a tap on the list heading keeps the book, stores it again and brings the sections back', () => {
    const { container, sectionTitles } = draw('student', { appSettings });
    fireEvent.click(container.querySelector('.product-selector-button')!);
    fireEvent.click(container.querySelector('.list-top h2')!);
    expect(sectionTitles()).toEqual(['Barchu', 'Shema']);
    // The student began without a last book, so "1" here proves that the tap wrote to the profile
    // even though the book did not change.
    expect(user('student').profile?.lastProductNid).toBe('1');
  });
});

describe('MenuPage by book and page number', () => {
  it('draws the page label and the practice text number in each row', () => {
    const appSettings = { ...settings, menu_sectionsSort: 'bookAndPageNumber' };
    // A single page in place of the default range, so the cell ends in " 8". The pattern looks at
    // the end only and leaves the choice of label open, which depends on the window's width.
    const { container } = draw('student', { appSettings, sections: [section('3', 'Barchu', '1', { pages: '8', practiceTextNumber: 2 })] });
    const cells = container.querySelectorAll('tr.module td');
    expect(cells[0].querySelector('.hebrew-title')!.textContent).toMatch(/ 8$/);
    expect(cells[0].querySelector('.hebrew-practice-text-number')!.textContent).toBe('\u05D8\u05B6\u05E7\u05E1\u05D8 2');
    expect(cells[1].querySelector('.english-title')!.textContent).toBe('Barchu');
  });
});
