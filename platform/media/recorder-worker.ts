// The recorder's worker: keeps the samples of the takes and encodes a take as a WAV file when
// the page asks, once the worklet has marked the take's end.

import { encodeWav } from './wav-encoder';
import type { WorkerCommand, WorkerReply, WorkletToWorker } from './recorder-protocol';

// The worker's own scope, which the DOM library does not describe.
interface WorkerScope {
  postMessage(message: WorkerReply, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerCommand>) => void) | null;
}
const scope = self as unknown as WorkerScope;

let sampleRate = 0;
let take = -1;
let chunks: Float32Array[] = [];
let ended = -1;
let wanted = -1;

function reply(message: WorkerReply, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

function exportIfReady(): void {
  if (wanted < 0 || wanted !== ended) return;
  const exported = wanted;
  wanted = -1;
  if (exported !== take) {
    reply({ command: 'failed', take: exported, message: `Take ${exported} has no samples` });
    return;
  }
  try {
    const wav = encodeWav(chunks, sampleRate);
    reply({ command: 'exported', take: exported, wav }, [wav]);
  } catch (error) {
    reply({ command: 'failed', take: exported, message: (error as Error).message });
  }
}

function fromWorklet(message: WorkletToWorker): void {
  if (message.take !== take) {
    take = message.take;
    chunks = [];
  }
  if (message.command === 'samples') chunks.push(message.samples);
  else ended = message.take;
  exportIfReady();
}

scope.onmessage = (event: MessageEvent<WorkerCommand>) => {
  const message = event.data;
  if (message.command === 'init') {
    sampleRate = message.sampleRate;
    message.worklet.onmessage = (e: MessageEvent<WorkletToWorker>) => fromWorklet(e.data);
  } else if (message.command === 'export') {
    wanted = message.take;
    exportIfReady();
  } else {
    chunks = [];
  }
};
