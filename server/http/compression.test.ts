/*
 * Checks the choice and order of encodings for an Accept-Encoding header, and the small cache of
 * compressed texts.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEncodings, CompressedTexts } from './compression';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

describe('acceptedEncodings', () => {
  // In '*;q=0.2, br;q=0' the explicit 0 rules brotli out, while gzip, not named, takes the 0.2 of
  // '*'. A weight that is no number counts as 0.
  it.each([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['GZIP;q=0.5, BR;q=0.8', ['br', 'gzip']],
    ['gzip;q=1, br;q=0.5', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.2, br;q=0', ['gzip']],
    ['gzip;q=nonsense', []],
    [
      ['gzip', 'br'],
      ['br', 'gzip'],
    ],
  ] as const)('%j accepts %j', (header, expected) => {
    expect(acceptedEncodings(header as string | string[] | undefined)).toEqual(expected);
  });
});

it('compresses each text once per encoding and keeps only the latest few', () => {
  const texts = new CompressedTexts(2);
  const page = '<html>' + 'shalom '.repeat(200) + '</html>';
  const first = texts.get(page, 'br');
  expect(texts.get(page, 'br')).toBe(first);
  expect(brotliDecompressSync(first).toString()).toBe(page);
  expect(gunzipSync(texts.get(page, 'gzip')).toString()).toBe(page);
  // With room for two texts, 'other one' takes the second place and 'a third' pushes out the page,
  // the first one added, so the last get compresses it again into a new buffer.
  texts.get('other one', 'br');
  texts.get('a third', 'br');
  expect(texts.get(page, 'br')).not.toBe(first);
});
