// One classroom on the classes page: its students with their progress; a tap on a student
// opens his practice in assessment mode at his level.

import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { router } from 'platform/router';
import { settings } from 'imports/lib/settings';
import type { StudentProgressEntry } from 'imports/ui/pages/classes-page-logic';
import { getDifficultyLevel, practicePathForStudent, progressCellText } from './classroom-table-logic';
import { pressable } from './pressable';

/**
 * Draws a two-column table from the students it is given and keeps no state of its own. A press on
 * a row passes that row's index to one handler, which looks the student up in the same array and
 * sends the router to his practice path. A level that the settings hide can still appear in the
 * progress cell, but the path replaces it.
 */
export interface ClassroomTableProps {
  title: string;
  students: StudentProgressEntry[];
  progressColumnTitle: string;
}

export default function ClassroomTable({ title, students, progressColumnTitle }: ClassroomTableProps) {
  // Takes a list of row indexes but uses just the first; an empty list leaves the student
  // undefined and leads nowhere.
  const handleStudentSelected = (selectedRows: number[]) => {
    const selectedRow = selectedRows[0];
    console.log('selectedRow = ' + selectedRow);
    const student = selectedRow === undefined ? undefined : students[selectedRow];
    console.log('Selected student ' + JSON.stringify(student));
    if (!student?._id) return;
    // With 'beginner' hidden and 'intermediate' not, a beginner or a student without a level goes
    // to difficulty=intermediate.
    router.go(practicePathForStudent(student._id, getDifficultyLevel(student.difficultyLevel, settings.practiceMode_hideDifficultyLevels)));
  };

  return (
    <div className="classroom-table">
      <Table>
        <TableHead>
          <TableRow>
            <TableCell colSpan={2}>{'Class: ' + title}</TableCell>
          </TableRow>
          <TableRow>
            <TableCell>Name</TableCell>
            <TableCell>{progressColumnTitle}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {students.map((student, index) => (
            <TableRow key={student._id} hover style={{ cursor: 'pointer' }} {...pressable(() => handleStudentSelected([index]))}>
              <TableCell>{student.fullname}</TableCell>
              <TableCell>{progressCellText(student)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </div>
  );
}
