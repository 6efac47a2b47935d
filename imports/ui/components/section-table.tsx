// The menu's table of contents: one row per section; a tap on a row opens it in learn mode.

import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import { Session } from 'platform/data';
import { router } from 'platform/router';
import { settings } from 'imports/lib/settings';
import { PRACTICE_TEXT_LABEL, pageLabel, sectionTableTitle, type MenuSection } from 'imports/ui/pages/menu-page-logic';
import { TitleTableHead } from './section-table-head';
import { pressable } from './pressable';

/**
 * Draws the sections as table rows in one of two layouts and opens the tapped one. Both layouts
 * use the same handler, which receives the row's index, looks the section up in `sections`,
 * records it in the session, tells the owner and then goes to the learn page. The rows must
 * therefore be drawn in the order of `sections`. The settings supply the layout and the title's
 * wording when the owner passes none.
 */
export interface SectionTableProps {
  sections: MenuSection[];
  title?: string;
  /** Called with the picked section's `_id`. */
  setLastSectionIdHandler: (sectionId: string) => void;
  /** The row layout: "bookAndPageNumber" shows pages and practice text numbers. */
  sectionsSort?: string;
  sectionDisplayAs?: string;
}

export function SectionTable({
  sections,
  title,
  setLastSectionIdHandler,
  sectionsSort = settings.menu_sectionsSort,
  sectionDisplayAs = settings.sectionDisplayAs,
}: SectionTableProps) {
  // Takes a list of row indexes and uses the first. An empty list, an index outside `sections` or
  // a section without a title ends here, with no session change and no navigation.
  const handleSectionSelected = (selectedRows: number[]) => {
    const section = sections[selectedRows[0]];
    if (!section?.title) return;
    console.log('Selected section title ' + section.title);
    const sectionId = String(section._id);
    // The learn page starts its first video by itself only when a new section was picked.
    if (Session.get('sectionId') !== sectionId) Session.set('lastPageWasMenu', true);
    // Must follow the comparison above: stored earlier, the new id would be compared with itself
    // and a newly picked section would not be noticed.
    Session.setPersistent('sectionId', section._id);
    setLastSectionIdHandler(section._id);
    router.go('/learn');
  };

  const getSectionTableRowsByTitle = () =>
    sections.map((section, index) => (
      <TableRow key={section._id} className="module" hover {...pressable(() => handleSectionSelected([index]))}>
        <TableCell className="hebrew-title" align="right" dir="rtl">
          {section.titleHebrew}
        </TableCell>
        <TableCell className="english-title">{section.title}</TableCell>
      </TableRow>
    ));

  // Draws pages and practice text number in the first cell, both titles in the second. The number
  // is tested against null, so a practice text 0 is still shown. The window's width is read at
  // each drawing; a resize alone does not redraw the table.
  const getSectionTableRowsByBookAndPageNumber = () => {
    const width = window.innerWidth;
    return sections.map((section, index) => (
      <TableRow key={section._id} className="module" hover {...pressable(() => handleSectionSelected([index]))}>
        <TableCell align="right" dir="rtl">
          <div className="hebrew-title">{pageLabel(section.pages ?? '', width) + section.pages}</div>
          {section.practiceTextNumber != null && <div className="hebrew-practice-text-number">{PRACTICE_TEXT_LABEL + section.practiceTextNumber}</div>}
        </TableCell>
        <TableCell align="right" dir="rtl">
          <div className="hebrew-title">{section.titleHebrew}</div>
          <div className="english-title" dir="ltr">
            {section.title}
          </div>
        </TableCell>
      </TableRow>
    ));
  };

  // Only the exact value "bookAndPageNumber" selects the page layout; anything else draws the rows
  // by title.
  return (
    <Table className="section-table">
      <TitleTableHead title={sectionTableTitle(title, sectionDisplayAs)} />
      <TableBody>{sectionsSort === 'bookAndPageNumber' ? getSectionTableRowsByBookAndPageNumber() : getSectionTableRowsByTitle()}</TableBody>
    </Table>
  );
}
