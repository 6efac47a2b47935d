// A text field with an inset label: inside the box while the field is empty, small above the
// text once it holds some. The label never takes a tap; it belongs to its field.

import { useId, type ChangeEvent, type CSSProperties } from 'react';
import { cx, type ClassKey } from '../class-names';

export interface GroupsTextFieldProps {
  className?: ClassKey;
  style?: CSSProperties;
  type?: string;
  name?: string;
  placeholder?: string;
  value?: string;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  maxLength?: number;
  autoComplete?: string;
  readOnly?: boolean;
  /** For a field without a placeholder: the element that names it. */
  'aria-labelledby'?: string;
}

export function GroupsTextField({
  className,
  style,
  type = 'text',
  name,
  placeholder,
  value,
  onChange,
  maxLength,
  autoComplete = 'on',
  readOnly,
  'aria-labelledby': labelledBy,
}: GroupsTextFieldProps) {
  const id = useId();
  const notEmpty = !!value;
  return (
    <>
      <label htmlFor={id} className={cx('groupsTextFieldPlaceholder', notEmpty && 'notEmpty', className)}>
        {placeholder}
      </label>
      <input
        id={id}
        type={type}
        readOnly={readOnly}
        style={style}
        name={name}
        value={value ?? ''}
        onChange={onChange}
        maxLength={maxLength}
        autoComplete={autoComplete}
        aria-labelledby={labelledBy}
        className={cx('groupsTextField', notEmpty && 'notEmpty', className)}
      />
    </>
  );
}
