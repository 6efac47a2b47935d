// A client's value as a log line shows it: as JSON, cut short, so that no input can fill the log.

const MAX_LOGGED = 100;

export function loggedValue(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length <= MAX_LOGGED ? text : `${text.slice(0, MAX_LOGGED)}… (${text.length} characters)`;
}
