// The current book's links for the user's role; each opens in a window of its own.

import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import type { MouseEvent } from 'react';
import { publicSettings } from 'platform/data';
import { isDevice } from 'platform/device';
import type { ProductLink } from 'imports/api/products/products';
import { deviceLinkAddress, linkPath } from 'imports/ui/pages/menu-page-logic';
import { TitleTableHead } from './section-table-head';

export interface LinksTableProps {
  /**
   * When absent or empty, the table is drawn without a head.
   */
  title?: string;
  links: ProductLink[];
  /** A guest's links open their `guestUrl` when they have one. */
  guest: boolean;
}

/**
 * Reads the settings and the device state anew on each call, and the table calls it for each link
 * whenever it is drawn. A setting that is absent is passed as an empty string, since
 * `String(undefined)` would give the text "undefined".
 */
export function adaptLinksForDevice(path: string): string {
  const settings = publicSettings();
  return deviceLinkAddress(path, {
    onDevice: isDevice(),
    remoteServerUrl: String(settings.remoteServerUrl ?? ''),
    documentViewerUrl: String(settings.documentViewerUrl ?? ''),
  });
}

export function LinksTable({ title, links, guest }: LinksTableProps) {
  // Only logs. A click on the anchor bubbles up to its row, so it both opens the link and is
  // logged, while a click beside the anchor is just logged.
  const handleRowSelected = (selectedRows: number[]) => {
    const link = links[selectedRows[0]];
    if (link) console.log('Selected link with URL ' + link.url);
  };

  const openLink = (event: MouseEvent<HTMLAnchorElement>, address: string) => {
    // Without this the browser would also follow the `href` and leave the current page.
    event.preventDefault();
    window.open(address, 'system', 'noopener');
  };

  const getLinksTableRows = () =>
    links.map((link, index) => {
      // Worked out once per row, so that the `href` and the click handler use the same address.
      const address = adaptLinksForDevice(linkPath(link, guest));
      return (
        <TableRow key={index} className="link" hover onClick={() => handleRowSelected([index])}>
          <TableCell align="center" colSpan={2}>
            <a href={address} onClick={(event) => openLink(event, address)}>
              {link.display}
            </a>
          </TableCell>
        </TableRow>
      );
    });

  return (
    <Table className="links-table">
      {title && <TitleTableHead title={title} />}
      <TableBody>{getLinksTableRows()}</TableBody>
    </Table>
  );
}
