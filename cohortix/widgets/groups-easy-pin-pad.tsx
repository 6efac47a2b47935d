import type { ChangeEvent, SyntheticEvent } from 'react';
import { cx } from '../class-names';

export interface GroupsEasyPinPadProps {
  name: string;
  placeholder?: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  maxLength: number;
  /** Characters at the start that are the field's own (a teacher code's "T"): the caret never lands before them. */
  fixedStart?: number;
  /** The heading that names the field for readers. */
  'aria-labelledby'?: string;
}

/**
 * The code input: one bold, spaced line of capitals. The change rule keeps it at maxLength; the
 * input itself takes a little more, so that a code pasted with a blank or a second "T" reaches
 * the rule whole instead of cut short.
 */
export function GroupsEasyPinPad({ name, placeholder, value, onChange, maxLength, fixedStart = 0, 'aria-labelledby': labelledBy }: GroupsEasyPinPadProps) {
  const keepCaretAfterFixedStart = (event: SyntheticEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const { selectionStart, selectionEnd } = input;
    if (selectionStart !== null && selectionStart === selectionEnd && selectionStart < fixedStart) {
      input.setSelectionRange(fixedStart, fixedStart);
    }
  };
  return (
    <input
      type="text"
      className={cx('groupsEasyPinPad')}
      name={name}
      placeholder={placeholder}
      value={value}
      onChange={onChange}
      onSelect={fixedStart > 0 ? keepCaretAfterFixedStart : undefined}
      maxLength={maxLength * 2}
      autoComplete="off"
      autoCapitalize="characters"
      spellCheck={false}
      aria-labelledby={labelledBy}
    />
  );
}
