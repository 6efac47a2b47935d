// Server only: the folder in which both file collections keep their files.

import { statSync } from 'node:fs';

let candidates: string[] = ['./data/files'];

/** The server hands over the candidate folders of its settings at start. */
export function setRecordingsPathCandidates(list: string[]): void {
  if (list.length === 0) throw new Error('setRecordingsPathCandidates needs at least one folder');
  candidates = [...list];
}

const isFolder = (path: string): boolean => statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;

/** RECORDINGS_PATH when set, else the first candidate folder that exists, else the first one. */
export function getRecordingsPath(): string {
  const fromEnv = process.env.RECORDINGS_PATH;
  if (fromEnv) return fromEnv;
  const found = candidates.find(isFolder);
  if (found) return found;
  console.error('LMT Recordings Path could not be determined');
  return candidates[0];
}
