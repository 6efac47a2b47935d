/** The error of a required argument that is missing, empty or of the wrong type. */
export function missingParamError(name: string): Error {
  return new Error(`Missing or incorrectly typed '${name}' param`);
}
