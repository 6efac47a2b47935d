// Link addresses come from content documents; only web, mail and relative addresses may become a
// link's target, so a stored "javascript:" or "data:" address can never run in the app.

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The address to put in `href`, or undefined when it must not be followed. */
export function safeLinkHref(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  // Browsers drop ASCII tabs and line feeds inside addresses and blanks around them.
  const cleaned = url.replace(/[\u0000-\u001F\u007F]/g, '').trim();
  if (cleaned === '') return undefined;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  if (!scheme) return cleaned;
  return ALLOWED_SCHEMES.has(scheme[1].toLowerCase() + ':') ? cleaned : undefined;
}
