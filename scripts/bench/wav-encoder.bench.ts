// Encoding time of a 15-second take at 48 kHz, as the recorder's worker encodes it on export.
// Target: under 30 ms. Run: npx tsx scripts/bench/wav-encoder.bench.ts

import { performance } from 'node:perf_hooks';
import { encodeWav } from '../../platform/media/wav-encoder.ts';
import { WORKLET_BATCH_FRAMES } from '../../platform/media/recorder-protocol.ts';

const SAMPLE_RATE = 48_000;
const SECONDS = 15;
const RUNS = 30;

// The take arrives in the worklet's batches; a tone with some overdriven peaks to clip.
const frames = SAMPLE_RATE * SECONDS;
const chunks: Float32Array[] = [];
for (let start = 0; start < frames; start += WORKLET_BATCH_FRAMES) {
  const chunk = new Float32Array(Math.min(WORKLET_BATCH_FRAMES, frames - start));
  for (let i = 0; i < chunk.length; i++) chunk[i] = 1.2 * Math.sin((2 * Math.PI * 440 * (start + i)) / SAMPLE_RATE);
  chunks.push(chunk);
}

for (let i = 0; i < 5; i++) encodeWav(chunks, SAMPLE_RATE);
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t0 = performance.now();
  encodeWav(chunks, SAMPLE_RATE);
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(RUNS / 2)];
console.log(`WAV encoding of ${SECONDS} s at ${SAMPLE_RATE} Hz (${frames} samples, ${chunks.length} chunks), ${RUNS} runs`);
console.log(`  median ${median.toFixed(2)} ms, best ${times[0].toFixed(2)} ms, worst ${times[RUNS - 1].toFixed(2)} ms (target < 30 ms)`);
