// The one header row of the menu's tables: the title in the first of two columns.

import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';

export function TitleTableHead({ title }: { title: string }) {
  return (
    <TableHead>
      <TableRow>
        <TableCell>{title}</TableCell>
        <TableCell />
      </TableRow>
    </TableHead>
  );
}
