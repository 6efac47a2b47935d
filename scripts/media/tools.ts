// The Debian programs the generators drive, called without a shell so that no text of ours is
// ever read as a command.

import { execFileSync } from 'node:child_process';

export const REQUIRED_TOOLS = ['espeak-ng', 'sox', 'soxi', 'ffmpeg', 'rsvg-convert', 'hb-shape'];

export function run(command: string, args: string[], options: { input?: string; env?: Record<string, string> } = {}): string {
  return execFileSync(command, args, {
    encoding: 'utf8',
    input: options.input,
    env: options.env ? { ...process.env, ...options.env } : undefined,
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
}

export function assertToolsPresent(tools: string[] = REQUIRED_TOOLS): void {
  const missing = tools.filter((tool) => {
    try {
      execFileSync('which', [tool], { stdio: 'ignore' });
      return false;
    } catch {
      return true;
    }
  });
  if (missing.length > 0) {
    throw new Error(
      `Missing tools: ${missing.join(', ')}. Install them with: apt-get install espeak-ng sox ffmpeg librsvg2-bin libharfbuzz-bin culmus fonts-quicksand`,
    );
  }
}
