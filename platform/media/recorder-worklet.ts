// The recorder's processor on the audio thread: while a take runs it copies the first channel
// of its input into batches and posts them to the worker; a stop posts the rest and the take's
// end mark.

import { RECORDER_PROCESSOR, WORKLET_BATCH_FRAMES, type WorkletCommand, type WorkletToWorker } from './recorder-protocol';

// The audio worklet scope, which the DOM library does not describe.
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  abstract process(inputs: Float32Array[][], outputs: Float32Array[][], parameters: Record<string, Float32Array>): boolean;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

class MicrophoneRecorderProcessor extends AudioWorkletProcessor {
  private worker: MessagePort | undefined;
  private take = -1;
  private batch = new Float32Array(WORKLET_BATCH_FRAMES);
  private filled = 0;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<WorkletCommand>) => this.command(event.data);
  }

  private command(message: WorkletCommand): void {
    if (message.command === 'connect') {
      this.worker = message.worker;
    } else if (message.command === 'record') {
      this.take = message.take;
      this.filled = 0;
    } else if (message.take === this.take) {
      this.flush();
      this.send({ command: 'end', take: this.take });
      this.take = -1;
    }
  }

  private send(message: WorkletToWorker, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }

  private flush(): void {
    if (this.filled === 0) return;
    const samples = this.batch.slice(0, this.filled);
    this.filled = 0;
    this.send({ command: 'samples', take: this.take, samples }, [samples.buffer]);
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (this.take < 0 || !channel) return true;
    let read = 0;
    while (read < channel.length) {
      const n = Math.min(channel.length - read, this.batch.length - this.filled);
      this.batch.set(channel.subarray(read, read + n), this.filled);
      this.filled += n;
      read += n;
      if (this.filled === this.batch.length) this.flush();
    }
    return true;
  }
}

registerProcessor(RECORDER_PROCESSOR, MicrophoneRecorderProcessor);
