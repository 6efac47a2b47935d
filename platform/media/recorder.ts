// The microphone recorder of the web audio graph: one channel of a source node, taken by an
// audio worklet and kept by a worker, which exports each take as a mono 16-bit WAV file at the
// context's sample rate. It is served as the plain script /recorder.js, which sets the global
// `MicrophoneRecorder`; the worklet and worker scripts are served beside it.

import { RECORDER_PROCESSOR, type WorkerCommand, type WorkerReply, type WorkletCommand } from './recorder-protocol';

export interface MicrophoneRecorderOptions {
  /** Only one channel is recorded. */
  numChannels?: 1;
  /** Where the worklet and worker scripts are; next to /recorder.js by default. */
  workletUrl?: string;
  workerUrl?: string;
  /** How long an export may take before it counts as failed. */
  exportTimeoutMs?: number;
}

export type WavCallback = (wav: Blob) => void;
export type RecorderErrorCallback = (error: Error) => void;

interface PendingExport {
  done: WavCallback;
  failed: RecorderErrorCallback;
  timer: ReturnType<typeof setTimeout>;
}

const WAV_TYPE = 'audio/wav';

/** The address of a script served beside this one. */
function besideThisScript(name: string): string {
  const own = typeof document !== 'undefined' && document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : '';
  return own ? new URL(name, own).toString() : '/' + name;
}

const defaultWorkletUrl = besideThisScript('recorder-worklet.js');
const defaultWorkerUrl = besideThisScript('recorder-worker.js');

export class MicrophoneRecorder {
  /** Loads the worklet into the source's context and makes a recorder on the source. */
  static async create(source: AudioNode, options: MicrophoneRecorderOptions = {}): Promise<MicrophoneRecorder> {
    if ((options.numChannels ?? 1) !== 1) throw new Error(`The recorder records one channel, not ${options.numChannels}`);
    const context = source.context as AudioContext;
    await context.audioWorklet.addModule(options.workletUrl ?? defaultWorkletUrl);
    const node = new AudioWorkletNode(context, RECORDER_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 });
    const worker = new Worker(options.workerUrl ?? defaultWorkerUrl);
    return new MicrophoneRecorder(source, node, worker, options.exportTimeoutMs ?? 10_000);
  }

  private take = 0;
  private recordingTake: number | undefined;
  private readonly exports = new Map<number, PendingExport>();

  private constructor(
    private readonly source: AudioNode,
    private readonly node: AudioWorkletNode,
    private readonly worker: Worker,
    private readonly exportTimeoutMs: number,
  ) {
    const channel = new MessageChannel();
    this.toWorklet({ command: 'connect', worker: channel.port1 }, [channel.port1]);
    this.toWorker({ command: 'init', sampleRate: source.context.sampleRate, worklet: channel.port2 }, [channel.port2]);
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => this.answered(event.data);
    this.worker.onerror = (event) => this.failAll(new Error('The recorder worker failed: ' + event.message));
    source.connect(node);
    // The processor only runs while the graph pulls it; it writes silence.
    node.connect(source.context.destination);
  }

  get sampleRate(): number {
    return this.source.context.sampleRate;
  }

  get recording(): boolean {
    return this.recordingTake !== undefined;
  }

  /** Starts a new take; a take already running goes on. */
  record(): void {
    if (this.recordingTake !== undefined) return;
    const context = this.source.context as AudioContext;
    // A context made before the first user gesture starts suspended.
    if (context.state === 'suspended') void context.resume();
    this.recordingTake = ++this.take;
    this.toWorklet({ command: 'record', take: this.recordingTake });
  }

  stop(): void {
    if (this.recordingTake === undefined) return;
    this.toWorklet({ command: 'stop', take: this.recordingTake });
    this.recordingTake = undefined;
  }

  /** Exports the last take as a WAV file; a take still running is stopped first. */
  exportWAV(done: WavCallback, failed: RecorderErrorCallback = (error) => console.error(error.message)): void {
    this.stop();
    const take = this.take;
    if (take === 0) {
      failed(new Error('Nothing has been recorded yet'));
      return;
    }
    this.exports.get(take)?.failed(new Error('The export was asked again'));
    const timer = setTimeout(() => this.settle(take)?.failed(new Error('The recording could not be exported in time')), this.exportTimeoutMs);
    this.exports.set(take, { done, failed, timer });
    this.toWorker({ command: 'export', take });
  }

  /** Drops the samples the worker keeps. */
  clear(): void {
    this.toWorker({ command: 'clear' });
  }

  /** Takes the recorder off the graph and ends its worker. */
  release(): void {
    this.stop();
    this.source.disconnect(this.node);
    this.node.disconnect();
    this.worker.terminate();
    this.failAll(new Error('The recorder was released'));
  }

  private settle(take: number): PendingExport | undefined {
    const pending = this.exports.get(take);
    if (!pending) return undefined;
    clearTimeout(pending.timer);
    this.exports.delete(take);
    return pending;
  }

  private answered(reply: WorkerReply): void {
    const pending = this.settle(reply.take);
    if (!pending) return;
    if (reply.command === 'exported') pending.done(new Blob([reply.wav], { type: WAV_TYPE }));
    else pending.failed(new Error(reply.message));
  }

  private failAll(error: Error): void {
    for (const take of [...this.exports.keys()]) this.settle(take)?.failed(error);
  }

  private toWorklet(message: WorkletCommand, transfer: Transferable[] = []): void {
    this.node.port.postMessage(message, transfer);
  }

  private toWorker(message: WorkerCommand, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }
}

declare global {
  interface Window {
    /** Set by the route script /recorder.js. */
    MicrophoneRecorder?: typeof MicrophoneRecorder;
  }
}
