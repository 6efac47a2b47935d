// The messages of a benchmark's child process (the benchmark server, a process of clients) over
// IPC: each one asked for by its kind.

import type { ChildProcess } from 'node:child_process';

/** The child's next message of `kind`; fails should the child end before it. */
export function nextMessage<T>(child: ChildProcess, kind: string): Promise<T> {
  return new Promise((done, fail) => {
    const stop = () => {
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    const onMessage = (m: { kind?: unknown }) => {
      if (m.kind !== kind) return;
      stop();
      done(m as T);
    };
    const onExit = (code: number | null) => {
      stop();
      fail(new Error(`The benchmark's process exited (code ${code}) before its "${kind}" message`));
    };
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}
