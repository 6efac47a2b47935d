// The module menu's data: the books of this deployment and their sections. A guest, who has no
// book of his own, gets every section. Only the fields the menu draws are sent.

import type { Cursor } from 'platform/data/shared';
import { userIsInRole } from 'platform/data/users';
import { definePublication } from 'imports/api/server-interface';
import { Products } from 'imports/api/products/products';
import { Sections } from 'imports/api/sections/sections';
import { serverSettings } from 'server/settings';

const MENU_SECTION_FIELDS = { title: 1, titleHebrew: 1, book: 1, pages: 1, practiceTextNumber: 1, productNid: 1 } as const;

definePublication('availableProductsAndSections', function () {
  if (!this.userId) return undefined;
  const productNids = serverSettings().public.productNids;
  const sections = userIsInRole(this.userId, 'guest') ? {} : { productNid: { $in: productNids } };
  const cursors: Cursor<unknown>[] = [Products.find({ _id: { $in: productNids } }), Sections.find(sections, { fields: MENU_SECTION_FIELDS })];
  return cursors;
});
