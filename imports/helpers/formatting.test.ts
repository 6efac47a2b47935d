/*
 * Pins down the small helpers that turn values into text or addresses: padding, clock texts,
 * difficulty numbers and audio addresses. The first three work from their arguments alone, while
 * the audio address also depends on the page's location and the runtime settings, which its tests
 * replace.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setRuntimeConfig } from 'platform/data';
import { formatSecondsAsTime } from './formatSecondsAsTime';
import { getUrlForAudio } from './getUrlForAudio';
import { padToNDigitString } from './padToNDigitString';
import { rawValueForDifficulty } from './rawValueForDifficulty';

describe('padToNDigitString', () => {
  // The width is a minimum, so 123 at width 2 is not cut. The pad defaults to zero, and texts are
  // accepted as well as numbers.
  it.each([
    [7, 3, undefined, '007'],
    [123, 2, undefined, '123'],
    [5, 4, ' ', '   5'],
    ['12', 2, undefined, '12'],
  ])('%j at width %i with %j gives %j', (value, width, pad, expected) => {
    expect(padToNDigitString(value, width, pad)).toBe(expected);
  });
});

describe('formatSecondsAsTime', () => {
  // Fractions are dropped, not rounded, so 59.9 stays at 59 seconds. With 125 seconds, 'mm min ss
  // s' becomes '02 min ss s', then the single 'm' step hits the word: '02 2in ss s'.
  it.each([
    [65, undefined, '00:01:05'],
    [59.9, undefined, '00:00:59'],
    [0, undefined, '00:00:00'],
    [600, 'm:ss', '10:00'],
    [7, 'm:ss', '0:07'],
    [3599, 'hh:mm:ss', '00:59:59'],
    [125, 'h-m-s', '0-2-5'],
    // Each token is replaced once, in order, in the text the earlier steps produced.
    [125, 'mm min ss s', '02 2in 05 5'],
  ])('%f seconds with %j read %j', (seconds, pattern, expected) => {
    expect(formatSecondsAsTime(seconds, pattern)).toBe(expected);
  });
});

describe('rawValueForDifficulty', () => {
  it('maps the three levels and logs anything else as -1', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(['beginner', 'intermediate', 'expert'].map(rawValueForDifficulty)).toEqual([0, 1, 2]);
    // 'toString' is a name that plain objects inherit, so a bare property lookup would find a
    // function here instead of nothing.
    expect(rawValueForDifficulty('toString')).toBe(-1);
    expect(rawValueForDifficulty(undefined)).toBe(-1);
    expect(error).toHaveBeenCalledWith('Unexpected difficultyLevel or none provided');
    error.mockRestore();
  });
});

describe('getUrlForAudio', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Makes the page appear to be served from `origin`, and sets the remote server that the device
  // cases resolve against. Call it before `getUrlForAudio`.
  const servedFrom = (origin: string) => {
    const { protocol, hostname, port } = new URL(origin);
    vi.stubGlobal('location', { protocol, hostname, port, origin });
    setRuntimeConfig({ ROOT_URL: '', DDP_DEFAULT_CONNECTION_URL: '', PUBLIC_SETTINGS: { remoteServerUrl: 'https://app.example.org' } });
  };

  // The keep-as-is flag changes the result only in the plain http "localhost" cases: without it
  // the path goes to the remote server, with it the path stays relative to the page and gains a
  // leading slash if it had none. A loopback IP address does not count as the device.
  it.each([
    // Over https the page's origin, its port kept: a TLS server on another port than 443.
    ['https://school.example.org:8443', 'a.mp3', false, 'https://school.example.org:8443/a.mp3'],
    ['https://192.168.1.20:3443', '/api/download/recordings/r1?userId=u', true, 'https://192.168.1.20:3443/api/download/recordings/r1?userId=u'],
    ['https://school.example.org', '/api/download/recordings/r1?userId=u', false, 'https://school.example.org/api/download/recordings/r1?userId=u'],
    // Over plain http, from another host than "localhost": the page's own origin.
    ['http://192.168.1.20:3000', '/api/download/recordings/r1?userId=u', false, 'http://192.168.1.20:3000/api/download/recordings/r1?userId=u'],
    ['http://127.0.0.1:3113', 'a.mp3', true, 'http://127.0.0.1:3113/a.mp3'],
    ['http://school.example.org', 'a.mp3', false, 'http://school.example.org/a.mp3'],
    // On the device: "localhost".
    ['http://localhost:8080', 'a.mp3', false, 'https://app.example.org/a.mp3'],
    ['http://localhost:8080', 'a.mp3', true, '/a.mp3'],
    ['http://localhost', '/a.mp3', true, '/a.mp3'],
  ])('on %s, %s (keep as is: %s) plays from %s', (origin, path, keepAsIs, expected) => {
    servedFrom(origin);
    expect(getUrlForAudio(path, keepAsIs)).toBe(expected);
  });

  // The http address also stays http on an https page; neither scheme nor host is adapted.
  it('leaves an absolute address as it is on the web and on the device', () => {
    for (const origin of ['https://school.example.org', 'http://192.168.1.20:3000', 'http://localhost:8080']) {
      servedFrom(origin);
      expect(getUrlForAudio('http://files.example.org/x.mp3')).toBe('http://files.example.org/x.mp3');
    }
  });
});
