/*
 * Subscribes to the menu's publication over a test connection as a student, as a guest and without
 * signing in, and checks which documents reach the client. The books and sections are inserted
 * once before the tests, and no test changes them. Each test opens a connection of its own and
 * closes it at the end, so what one client received cannot show up in another's result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Products, type Product } from 'imports/api/products/products';
import { Sections } from 'imports/api/sections/sections';
import { createUserDocument } from 'server/accounts/users';
import { passwordLogin } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';

const server = useTestServer();

const book = (_id: string): Product => ({
  _id,
  title1: 'Book ' + _id,
  coverArtUrl: { '1x': 'c.png' },
  backgroundColor: { rgba: [1, 1, 1, 1] },
  backgroundColorTint: { rgba: [2, 2, 2, 1] },
});

beforeAll(() => {
  // The deployment's settings name the books "1" and "2"; "9" belongs to another app.
  for (const id of ['1', '2', '9']) Products.insert(book(id));
  // Each pair is a section's _id and its book. Section 90 hangs on book 9, so it arrives only
  // where the sections are not filtered by book.
  for (const [_id, productNid] of [
    ['3', '1'],
    ['12', '2'],
    ['90', '9'],
  ]) {
    Sections.insert({ _id, title: 'Section ' + _id, titleHebrew: 'ע', book: 1, pages: '4-5', practiceTextNumber: 1, productNid, texts: [], videos: [] });
  }
  createUserDocument({ email: 'student@example.org', password: 'student-pw', roles: ['student'], profile: {} });
});

describe('availableProductsAndSections', () => {
  it("sends a student this deployment's books and their sections, with the menu's fields only", async () => {
    const c = await TestDdpClient.open(server.wsUrl);
    expect((await passwordLogin(c, 'student')).error).toBeUndefined();
    expect((await c.subscribe('availableProductsAndSections')).error).toBeUndefined();
    expect(c.ids('products').sort()).toEqual(['1', '2']);
    expect(c.ids('sections').sort()).toEqual(['12', '3']);
    // The stored sections also have texts and videos, so this exact list of keys would fail if
    // whole documents were sent.
    expect(Object.keys(c.doc('sections', '3')!).sort()).toEqual(['book', 'pages', 'practiceTextNumber', 'productNid', 'title', 'titleHebrew']);
    c.close();
  });

  it('sends a guest every section', async () => {
    const c = await TestDdpClient.open(server.wsUrl);
    expect((await c.call('login', { tlguest: true, source: 'Web or Android' })).error).toBeUndefined();
    await c.subscribe('availableProductsAndSections');
    expect(c.ids('products').sort()).toEqual(['1', '2']);
    // Section 90 comes without its book: a guest's section selector is empty, while the books are
    // filtered alike for everyone.
    expect(c.ids('sections').sort()).toEqual(['12', '3', '90']);
    c.close();
  });

  it('sends nothing to a connection that is not signed in', async () => {
    const c = await TestDdpClient.open(server.wsUrl);
    // The publication returns undefined here, which ends without an error, so the empty
    // collections are the real check.
    expect((await c.subscribe('availableProductsAndSections')).error).toBeUndefined();
    expect(c.docs('products')).toEqual([]);
    expect(c.docs('sections')).toEqual([]);
    c.close();
  });
});
