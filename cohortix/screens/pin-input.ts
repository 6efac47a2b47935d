/** A PIN field takes a change only when it is empty or digits alone (a backspace character aside); a PIN keeps its leading zeros. */
export function acceptsPinChange(next: string): boolean {
  return /^[0-9\b]*$/.test(next);
}
