import type { ChangeEvent } from 'react';
import { cx } from '../class-names';

export interface GroupsEasyPinPadProps {
  name: string;
  placeholder?: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  maxLength: number;
  /** The heading that names the field for readers. */
  'aria-labelledby'?: string;
}

/** The code input: one bold, spaced line of capitals that never holds more than maxLength characters. */
export function GroupsEasyPinPad({ name, placeholder, value, onChange, maxLength, 'aria-labelledby': labelledBy }: GroupsEasyPinPadProps) {
  return (
    <input
      type="text"
      className={cx('groupsEasyPinPad')}
      name={name}
      placeholder={placeholder}
      value={value}
      onChange={onChange}
      maxLength={maxLength}
      autoComplete="off"
      autoCapitalize="characters"
      spellCheck={false}
      aria-labelledby={labelledBy}
    />
  );
}
