/**
 * Why nothing can be recorded on this page, when the page is not secure: browsers give the
 * microphone and the camera only to pages at an https address (or on the machine itself), and
 * report them as turned off elsewhere. Undefined on a secure page.
 */
export function recordingNeedsSecureAddress(): string | undefined {
  if (globalThis.isSecureContext !== false) return undefined;
  return 'Recording needs a secure (https) address. Open the app at its https:// address to record.';
}
