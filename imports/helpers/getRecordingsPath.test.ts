/*
 * Checks the order in which the recordings folder is chosen, with one real temporary folder and a
 * path inside it that is not created. The candidate list is module state that outlives a test, so
 * each test sets its own.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getRecordingsPath, setRecordingsPathCandidates } from './getRecordingsPath';

describe('getRecordingsPath', () => {
  afterEach(() => vi.unstubAllEnvs());
  const existing = mkdtempSync(join(tmpdir(), 'recordings-'));
  const missing = join(existing, 'missing');

  it('takes RECORDINGS_PATH, else the first candidate folder that exists', () => {
    setRecordingsPathCandidates([missing, existing]);
    vi.stubEnv('RECORDINGS_PATH', '/srv/recordings');
    expect(getRecordingsPath()).toBe('/srv/recordings');
    // An empty variable counts as unset, so the search skips the missing folder and takes the
    // second.
    vi.stubEnv('RECORDINGS_PATH', '');
    expect(getRecordingsPath()).toBe(existing);
  });

  it('logs when no candidate exists and uses the first', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubEnv('RECORDINGS_PATH', '');
    setRecordingsPathCandidates([missing, join(existing, 'also-missing')]);
    expect(getRecordingsPath()).toBe(missing);
    expect(error).toHaveBeenCalledWith('LMT Recordings Path could not be determined');
    error.mockRestore();
  });
});
