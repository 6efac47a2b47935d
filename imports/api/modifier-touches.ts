import type { Modifier } from 'platform/data/shared';

/** Whether a modifier writes the field at `path`, a field inside it, or a field that holds it. */
export function modifierTouches(modifier: Modifier, path: string): boolean {
  return Object.values(modifier).some(
    (fields) =>
      fields !== null && typeof fields === 'object' && Object.keys(fields).some((k) => k === path || k.startsWith(`${path}.`) || path.startsWith(`${k}.`)),
  );
}
