/** The value as text, left-padded with `padChar` to `width` characters; longer values stay whole. */
export function padToNDigitString(value: unknown, width: number, padChar = '0'): string {
  const text = String(value);
  return text.length < width ? padChar.repeat(width - text.length) + text : text;
}
