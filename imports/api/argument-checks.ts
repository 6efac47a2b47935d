// The argument checks of the helpers, statics and file-name builders: a required argument that is
// missing, empty or of the wrong type throws an error that names it.

/** The error of a required argument that is missing, empty or of the wrong type. */
export function missingParamError(name: string): Error {
  return new Error(`Missing or incorrectly typed '${name}' param`);
}

/** Throws the missing-param error unless `value` is a non-empty text. */
export function requireText(value: unknown, name: string): asserts value is string {
  if (typeof value !== 'string' || value === '') throw missingParamError(name);
}

/** Throws the missing-param error unless `value` is a record (an object that is not a list). */
export function requireRecord(value: unknown, name: string): asserts value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw missingParamError(name);
}
