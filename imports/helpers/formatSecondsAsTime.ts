const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * Seconds as a clock text: "hh:mm:ss" without a pattern; with one, the first "hh", "h", "mm",
 * "m", "ss" and "s" are replaced in that order, each step working on the previous step's text.
 */
export function formatSecondsAsTime(totalSeconds: number, pattern?: string): string {
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds - hours * 3600) / 60);
  const seconds = Math.floor(totalSeconds - hours * 3600 - minutes * 60);
  if (pattern === undefined) return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  const steps: [string, string][] = [
    ['hh', twoDigits(hours)],
    ['h', String(hours)],
    ['mm', twoDigits(minutes)],
    ['m', String(minutes)],
    ['ss', twoDigits(seconds)],
    ['s', String(seconds)],
  ];
  return steps.reduce((text, [token, value]) => text.replace(token, value), pattern);
}
