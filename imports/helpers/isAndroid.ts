/** An Android browser or web view, by its user-agent text (the blank after "Android" included). */
export function isAndroid(userAgent: string = navigator.userAgent): boolean {
  return userAgent.includes('Android ');
}
