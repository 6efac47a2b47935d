import { missingParamError } from 'imports/helpers/missingParamError';

/** Throws the missing-param error unless `value` is a record (an object that is not a list). */
export function requireRecord(value: unknown, name: string): asserts value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw missingParamError(name);
}
