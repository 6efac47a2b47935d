// The browsers of two phones, as their user-agent texts: the pages treat Android apart.

export const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
export const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/** Each phone with its name, for a test that runs on both. */
export const PHONES = [
  ['an iPhone', IPHONE, false],
  ['an Android phone', ANDROID_PHONE, true],
] as const;
