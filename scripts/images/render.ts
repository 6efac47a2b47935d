// Renders SVG markup to PNG (and JPEG) files at a given pixel size.

import { mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { run } from '../media/tools';

/**
 * Together with the process id this keeps scratch names apart, both within a run and between runs
 * at the same time.
 */
let counter = 0;

function scratchSvg(svg: string): string {
  const path = join(tmpdir(), `render-${process.pid}-${counter++}.svg`);
  writeFileSync(path, svg);
  return path;
}

export function renderPng(svg: string, outFile: string, width: number, height: number): void {
  mkdirSync(dirname(outFile), { recursive: true });
  const source = scratchSvg(svg);
  try {
    run('rsvg-convert', ['-w', String(width), '-h', String(height), '-f', 'png', '-o', outFile, source]);
  } finally {
    rmSync(source, { force: true });
  }
}

/**
 * The quality is ffmpeg's scale, where a lower number means a better and larger file. The PNG
 * between is removed even if ffmpeg fails.
 */
export function renderJpeg(svg: string, outFile: string, width: number, height: number, quality = 4): void {
  const png = join(tmpdir(), `render-${process.pid}-${counter++}.png`);
  renderPng(svg, png, width, height);
  try {
    mkdirSync(dirname(outFile), { recursive: true });
    run('ffmpeg', ['-y', '-loglevel', 'error', '-i', png, '-q:v', String(quality), outFile]);
  } finally {
    rmSync(png, { force: true });
  }
}

/** Escapes text for use inside SVG markup. */
export function xml(text: string): string {
  // The ampersand must go first; otherwise the one in "&lt;" would be escaped again into
  // "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
