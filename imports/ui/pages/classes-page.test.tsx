// @vitest-environment jsdom
import { beforeEach, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { router } from 'platform/router';
import { ClassesPage } from './classes-page';
import { classroomsWithProgress } from './classes-page-logic';

// The navigation is replaced by a spy, so a tap can be checked without leaving the page, and the
// log is kept quiet but recorded.
beforeEach(() => {
  vi.spyOn(router, 'go').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Built with the real page logic, so the order under test is the displayed one: Noa is listed
 * first but has no assessment, which puts her after Eli.
 */
const classrooms = classroomsWithProgress(
  [
    {
      _id: 'a',
      title: 'Aleph Class',
      students: [
        { _id: 'noa', fullname: 'Noa Friedman' },
        { _id: 'eli', fullname: 'Eli Rosen' },
      ],
    },
    { _id: 'b', title: 'Bet Class', students: [] },
  ],
  [{ _id: 'x', userId: 'eli', progress: 'Teacher Reviewed', subMode: 'intermediate' }],
);

it('shows the heading and the instruction without tables while loading', () => {
  // The classrooms are passed in although the page is loading, so the missing tables prove that
  // the flag holds them back.
  render(<ClassesPage mode="practice" loading classrooms={classrooms} />);
  expect(screen.getByText('Assess Student Recordings')).toBeTruthy();
  expect(screen.getByText("Tap on a student's name (names appear as soon as they first use the app)")).toBeTruthy();
  expect(document.querySelector('.classroom-table')).toBeNull();
});

it('shows one table per classroom, and a tap on a student opens his practice at his level', () => {
  render(<ClassesPage mode="practice" loading={false} classrooms={classrooms} />);
  const tables = [...document.querySelectorAll('.classroom-table')] as HTMLElement[];
  expect(tables.map((t) => t.querySelector('thead tr')!.textContent)).toEqual(['Class: Aleph Class', 'Class: Bet Class']);
  const rows = within(tables[0])
    .getAllByRole('row')
    .map((r) => [...r.querySelectorAll('td, th')].map((c) => c.textContent));
  // The level is capitalised for display and joined to the progress with a dash; a student at
  // "None" shows no level.
  expect(rows).toEqual([['Class: Aleph Class'], ['Name', 'Progress'], ['Eli Rosen', 'Teacher Reviewed \u2014 Intermediate'], ['Noa Friedman', 'None']]);

  fireEvent.click(screen.getByText('Eli Rosen'));
  // The address carries the level as stored, in lower case, not as the table shows it.
  expect(router.go).toHaveBeenCalledWith('/practice?studentId=eli&difficulty=intermediate');
  fireEvent.click(screen.getByText('Noa Friedman'));
  // Noa's level is the "beginner" default, since no assessment names one.
  expect(router.go).toHaveBeenLastCalledWith('/practice?studentId=noa&difficulty=beginner');
  expect(console.log).toHaveBeenCalledWith('selectedRow = 1');
});
