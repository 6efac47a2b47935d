import { missingParamError } from 'imports/helpers/missingParamError';

/** Throws the missing-param error unless `value` is a non-empty text. */
export function requireText(value: unknown, name: string): asserts value is string {
  if (typeof value !== 'string' || value === '') throw missingParamError(name);
}
