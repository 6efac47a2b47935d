/*
 * Renders a text anchor that runs the caller's handler; without preventDefault there, the # href
 * would scroll the page to its top.
 */
import type { MouseEvent } from 'react';
import { cx, type ClassKey } from '../class-names';

export interface GroupsLinkProps {
  title: string;
  /** Stops the anchor's own navigation. */
  onClick: (event: MouseEvent<HTMLAnchorElement>) => void;
  className?: ClassKey;
}

export function GroupsLink({ title, onClick, className }: GroupsLinkProps) {
  return (
    <a href="#" className={cx('groupsLink', className)} onClick={onClick}>
      {title}
    </a>
  );
}
