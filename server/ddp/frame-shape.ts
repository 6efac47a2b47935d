// What a parsed frame must be before anything recursive touches it: EJSON revival, echoing
// it in an error and the method code all walk values recursively, so nesting is bounded here,
// by a walk that itself keeps no call stack. `__proto__` keys are refused too: copying such a
// key onto a fresh object would set its prototype instead of a field.

/** The problem with the frame's shape, or null when it may be handled. */
export function frameShapeProblem(value: unknown, maxNesting: number): string | null {
  const stack: Array<{ value: unknown; depth: number }> = [{ value, depth: 0 }];
  while (stack.length > 0) {
    const { value: v, depth } = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= maxNesting) return `Bad request: the message is nested deeper than ${maxNesting} levels`;
    if (Array.isArray(v)) {
      for (const item of v) stack.push({ value: item, depth: depth + 1 });
      continue;
    }
    for (const key of Object.keys(v)) {
      if (key === '__proto__') return 'Bad request: the key "__proto__" is not allowed';
      stack.push({ value: (v as Record<string, unknown>)[key], depth: depth + 1 });
    }
  }
  return null;
}
