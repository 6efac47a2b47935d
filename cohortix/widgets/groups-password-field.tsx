// A masked text field. It hands on only what a password field needs: never read-only, and the
// browser's autocompletion stays on, so saved passwords can be filled in.

import type { ChangeEvent } from 'react';
import type { ClassKey } from '../class-names';
import { GroupsTextField } from './groups-text-field';

export interface GroupsPasswordFieldProps {
  className?: ClassKey;
  name?: string;
  placeholder?: string;
  value?: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  maxLength?: number;
  autoComplete?: string;
}

export function GroupsPasswordField({ name, placeholder, value, onChange, maxLength }: GroupsPasswordFieldProps) {
  return <GroupsTextField type="password" name={name} placeholder={placeholder} value={value} onChange={onChange} maxLength={maxLength} />;
}
