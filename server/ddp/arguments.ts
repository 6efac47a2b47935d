// Checking the arguments of a method call or subscription against its registered patterns.

import { check, MatchError, type Pattern } from 'platform/data/check';

// The patterns are only known at run time here, so their static types are of no use.
const checkValue = check as (value: unknown, pattern: Pattern, name: string) => void;

/**
 * Throws a MatchError naming the first argument that does not fit. JSON turns an `undefined`
 * argument into null, so null counts as absent where an argument is optional.
 */
export function checkArguments(params: unknown[], patterns: readonly Pattern[]): unknown[] {
  if (params.slice(patterns.length).some((v) => v !== null && v !== undefined)) {
    throw new MatchError(`arguments[${patterns.length}]`, `at most ${patterns.length} argument${patterns.length === 1 ? '' : 's'}`);
  }
  return patterns.map((pattern, i) => {
    const value = params[i] === null && pattern.kind === 'optional' ? undefined : params[i];
    checkValue(value, pattern, `arguments[${i}]`);
    return value;
  });
}
