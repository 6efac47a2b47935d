// Random document and subscription ids in the form DDP peers use.

const UNMISTAKABLE = '23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz';
// Bytes at or above this are skipped so that every character is equally likely.
const LIMIT = 256 - (256 % UNMISTAKABLE.length);

/** 17 characters of an alphabet without look-alike characters. */
export function randomId(): string {
  const length = 17;
  let id = '';
  const bytes = new Uint8Array(length * 2);
  while (id.length < length) {
    crypto.getRandomValues(bytes);
    for (let i = 0; i < bytes.length && id.length < length; i++) {
      if (bytes[i] < LIMIT) id += UNMISTAKABLE[bytes[i] % UNMISTAKABLE.length];
    }
  }
  return id;
}
