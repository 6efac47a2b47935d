/**
 * An e-mail address, trimmed of blanks: characters that are neither blanks nor at signs, one at
 * sign, then such characters with a dot among them, and nothing else.
 */
export function isEmailValid(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
}
