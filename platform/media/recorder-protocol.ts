// The messages between the recorder (page), its worklet (audio thread) and its worker. Every
// take has a number, so the worker knows which samples and which end mark belong to an export.

/** Page → worklet. */
export type WorkletCommand = { command: 'connect'; worker: MessagePort } | { command: 'record'; take: number } | { command: 'stop'; take: number };

/** Worklet → worker, over the port the page handed to both. */
export type WorkletToWorker = { command: 'samples'; take: number; samples: Float32Array } | { command: 'end'; take: number };

/** Page → worker. */
export type WorkerCommand = { command: 'init'; sampleRate: number; worklet: MessagePort } | { command: 'export'; take: number } | { command: 'clear' };

/** Worker → page. */
export type WorkerReply = { command: 'exported'; take: number; wav: ArrayBuffer } | { command: 'failed'; take: number; message: string };

/** The processor's registered name. */
export const RECORDER_PROCESSOR = 'microphone-recorder';

/** Frames the worklet gathers before it posts them: about 85 ms at 48 kHz. */
export const WORKLET_BATCH_FRAMES = 4096;
