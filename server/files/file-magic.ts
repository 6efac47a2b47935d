// The first bytes that each kind of file starts with, so that an upload is judged by what it
// holds and not only by the type its sender declared.

import type { FileKind } from 'platform/files/file-kinds';

/** Enough of the file's start to tell every kind. */
export const MAGIC_LENGTH = 12;

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** An MPEG audio frame header: 11 sync bits, a valid version and a layer (ADTS/AAC has layer 0). */
function isMpegFrame(b: Uint8Array): boolean {
  return b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x18) !== 0x08 && (b[1] & 0x06) !== 0;
}

export function startsLike(kind: FileKind, head: Uint8Array): boolean {
  if (head.length < MAGIC_LENGTH) return false;
  switch (kind) {
    case 'wav':
      return ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE';
    case 'mp3':
      return ascii(head, 0, 3) === 'ID3' || isMpegFrame(head);
    case 'mp4':
      return ascii(head, 4, 8) === 'ftyp';
    case 'webm':
      // The EBML header that every Matroska and WebM file begins with.
      return head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3;
  }
}
