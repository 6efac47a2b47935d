// Runs before each unit test file. In the files that run in a simulated browser (jsdom), each
// test's rendered components are unmounted and its spies put back after it, so that no file
// repeats that teardown.

import { afterEach, vi } from 'vitest';

if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
}
