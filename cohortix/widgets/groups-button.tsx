/*
 * Wraps a native button of type button, so a press inside a form submits nothing, and joins the
 * caller's optional class key to the base one.
 */
import type { MouseEvent } from 'react';
import { cx, type ClassKey } from '../class-names';

export interface GroupsButtonProps {
  title: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  className?: ClassKey;
}

/** The flow's push button; a disabled one takes no clicks. */
export function GroupsButton({ title, onClick, disabled, className }: GroupsButtonProps) {
  return (
    <button type="button" className={cx('groupsButton', className)} onClick={onClick} disabled={disabled}>
      {title}
    </button>
  );
}
