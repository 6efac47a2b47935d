// Argument patterns with their TypeScript types, so one declaration serves the type checker
// and the server's run-time checks.

export type Pattern =
  | { kind: 'string' }
  | { kind: 'number' }
  | { kind: 'integer' }
  | { kind: 'boolean' }
  | { kind: 'date' }
  | { kind: 'binary' }
  | { kind: 'any' }
  | { kind: 'literal'; values: readonly (string | number | boolean | null)[] }
  | { kind: 'maybe'; inner: Pattern }
  | { kind: 'optional'; inner: Pattern }
  | { kind: 'array'; item: Pattern }
  | { kind: 'object'; fields: Record<string, Pattern>; open: boolean }
  | { kind: 'record'; value: Pattern }
  | { kind: 'oneOf'; options: readonly Pattern[] };

/**
 * Maps each key to itself or to never, then reads all the values as a union, in which never
 * vanishes. For fields a: string and b: optional the result is 'b'.
 */
type OptionalKeys<F> = { [K in keyof F]: F[K] extends { kind: 'optional' } ? K : never }[keyof F];
type RequiredKeys<F> = Exclude<keyof F, OptionalKeys<F>>;

/**
 * Works through the kinds in turn and recurses into inner patterns. An object with n: number and
 * s: optional string becomes { n: number } & { s?: string | undefined }. For oneOf, the union of
 * options is spread over the conditional, giving the union of their types. A new kind needs a
 * branch here as well as in test, or it infers never.
 */
export type Infer<P> = P extends { kind: 'string' }
  ? string
  : P extends { kind: 'number' } | { kind: 'integer' }
    ? number
    : P extends { kind: 'boolean' }
      ? boolean
      : P extends { kind: 'date' }
        ? Date
        : P extends { kind: 'binary' }
          ? Uint8Array
          : P extends { kind: 'any' }
            ? unknown
            : P extends { kind: 'literal'; values: readonly (infer V)[] }
              ? V
              : P extends { kind: 'maybe'; inner: infer I }
                ? Infer<I> | null | undefined
                : P extends { kind: 'optional'; inner: infer I }
                  ? Infer<I> | undefined
                  : P extends { kind: 'array'; item: infer I }
                    ? Infer<I>[]
                    : P extends { kind: 'record'; value: infer V }
                      ? Record<string, Infer<V>>
                      : P extends { kind: 'object'; fields: infer F }
                        ? { [K in RequiredKeys<F>]: Infer<F[K]> } & { [K in OptionalKeys<F>]?: Infer<F[K]> }
                        : P extends { kind: 'oneOf'; options: readonly (infer O)[] }
                          ? Infer<O>
                          : never;

/**
 * The `as const` on each entry keeps kind a literal type; widened to string, it would match no
 * branch of Infer.
 */
export const Match = {
  string: { kind: 'string' } as const,
  number: { kind: 'number' } as const,
  integer: { kind: 'integer' } as const,
  boolean: { kind: 'boolean' } as const,
  date: { kind: 'date' } as const,
  binary: { kind: 'binary' } as const,
  any: { kind: 'any' } as const,
  // The const type parameter keeps the exact values: literal('a', 'b') infers 'a' | 'b', not
  // string.
  literal: <const V extends readonly (string | number | boolean | null)[]>(...values: V) =>
    ({ kind: 'literal', values }) as const,
  maybe: <I extends Pattern>(inner: I) => ({ kind: 'maybe', inner }) as const,
  // Differs from maybe in two ways: null is not accepted in place of the inner value, and in an
  // object the key itself becomes optional in the inferred type.
  optional: <I extends Pattern>(inner: I) => ({ kind: 'optional', inner }) as const,
  array: <I extends Pattern>(item: I) => ({ kind: 'array', item }) as const,
  /** A record with these fields; other fields are refused unless `open`. */
  object: <F extends Record<string, Pattern>>(fields: F, open = false) => ({ kind: 'object', fields, open }) as const,
  record: <V extends Pattern>(value: V) => ({ kind: 'record', value }) as const,
  oneOf: <const O extends readonly Pattern[]>(...options: O) => ({ kind: 'oneOf', options }) as const,
};

export class MatchError extends Error {
  /**
   * With an empty path the message ends after the expectation; otherwise it reads like "Match
   * error: expected integer in args[2]".
   */
  constructor(readonly path: string, readonly expected: string) {
    super(`Match error: expected ${expected}${path ? ` in ${path}` : ''}`);
    this.name = 'MatchError';
  }
}

/**
 * Builds the expectation text from the inside out: maybe(array(integer)) gives "a list of integer
 * or null". Records aren't spelled out, since a failing field is reported under its own path.
 */
function describe(p: Pattern): string {
  switch (p.kind) {
    case 'literal':
      return p.values.map((v) => JSON.stringify(v)).join(' or ');
    case 'maybe':
      return `${describe(p.inner)} or null`;
    case 'optional':
      return `${describe(p.inner)} or nothing`;
    case 'array':
      return `a list of ${describe(p.item)}`;
    case 'object':
    case 'record':
      return 'a record';
    case 'oneOf':
      return p.options.map(describe).join(' or ');
    default:
      return p.kind;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  // Arrays, dates and byte arrays are objects to typeof as well; without these exclusions an open
  // object pattern with no fields would accept them.
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof Uint8Array);
}

function test(value: unknown, p: Pattern, path: string): void {
  // Always throws, so nothing after a failed test runs. The compiler doesn't narrow value through
  // this call, hence the casts further down.
  const fail = (): never => {
    throw new MatchError(path, describe(p));
  };
  switch (p.kind) {
    case 'any':
      return;
    case 'string':
      if (typeof value !== 'string') fail();
      return;
    case 'number':
      // NaN is a number to typeof and is refused here; the infinities pass, though not as an
      // integer.
      if (typeof value !== 'number' || Number.isNaN(value)) fail();
      return;
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value)) fail();
      return;
    case 'boolean':
      if (typeof value !== 'boolean') fail();
      return;
    case 'date':
      if (!(value instanceof Date)) fail();
      return;
    case 'binary':
      if (!(value instanceof Uint8Array)) fail();
      return;
    case 'literal':
      // Compared without conversion: the text '1' does not fit the literal 1.
      if (!p.values.includes(value as never)) fail();
      return;
    case 'maybe':
      if (value === null || value === undefined) return;
      return test(value, p.inner, path);
    case 'optional':
      // Only undefined stops here; null goes on to the inner pattern and fails unless that takes
      // it.
      if (value === undefined) return;
      return test(value, p.inner, path);
    case 'array':
      if (!Array.isArray(value)) fail();
      (value as unknown[]).forEach((item, i) => test(item, p.item, `${path}[${i}]`));
      return;
    case 'record':
      if (!isRecord(value)) fail();
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) test(v, p.value, `${path}.${k}`);
      return;
    case 'object': {
      if (!isRecord(value)) fail();
      const rec = value as Record<string, unknown>;
      // Walks the declared fields, not those of the value, so a missing one is tested as
      // undefined: optional, maybe and any accept that, a plain string does not.
      for (const [k, fp] of Object.entries(p.fields)) test(rec[k], fp, path ? `${path}.${k}` : k);
      if (!p.open) {
        // Runs after the declared fields, so a wrong value among those is reported first. An
        // undeclared key counts even when its value is undefined.
        for (const k of Object.keys(rec)) {
          if (!(k in p.fields)) throw new MatchError(path ? `${path}.${k}` : k, 'no such field');
        }
      }
      return;
    }
    case 'oneOf':
      // The first option that fits ends the search. Failures inside the options are dropped, so
      // the final error names this place and all the options: true against oneOf(string, integer)
      // gives "expected string or integer".
      for (const o of p.options) {
        try {
          test(value, o, path);
          return;
        } catch (e) {
          // Only a mismatch means "try the next option"; other errors go on to the caller.
          if (!(e instanceof MatchError)) throw e;
        }
      }
      fail();
  }
}

/** Throws a `MatchError` naming the place when `value` does not fit `pattern`. */
export function check<P extends Pattern>(value: unknown, pattern: P, name = ''): asserts value is Infer<P> {
  // The name starts the path: { a: 1 } checked as 'args' against a string field a fails with
  // "expected string in args.a".
  test(value, pattern, name);
}

/**
 * The same test as check, with a mismatch turned into false; an error of another kind is still
 * thrown.
 */
export function matches<P extends Pattern>(value: unknown, pattern: P): value is Infer<P> {
  try {
    test(value, pattern, '');
    return true;
  } catch (e) {
    if (e instanceof MatchError) return false;
    throw e;
  }
}
