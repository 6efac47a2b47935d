// The stream of the DDP client benchmark: the documents, and the frames the server sends.
// Every stream first adds its documents, then changes them in turn (a new `order` and a new
// `updatedAt` date) until 100,000 data messages are out. In the plain stream no change clears a
// field; in the clearing one every fifth change also clears `tags`, which costs some clients
// far more than a change that only sets fields.

export const STREAM_MESSAGES = 100_000;
export const STREAM_COLLECTION = 'lessons';

export const STREAM_KINDS = ['plain', 'clearing'] as const;
export type StreamKind = (typeof STREAM_KINDS)[number];

export interface StreamShape {
  documents: number;
  kind: StreamKind;
}

export const shapeKey = ({ documents, kind }: StreamShape) => `${kind}:${documents}`;

/**
 * Sections cycle through 40 ids, so a document count divisible by 40 puts documents / 40 in each,
 * the number the app client insists on.
 */
export function lessonFields(i: number): Record<string, unknown> {
  return {
    sectionId: String(i % 40),
    title: `Lesson ${i}`,
    order: (i * 7919) % 10_000,
    tags: ['prayer', `t${i % 9}`],
    createdAt: { $date: 1_700_000_000_000 + i },
    profile: { level: i % 3, done: i % 2 === 0 },
  };
}

export function streamFrames({ documents, kind }: StreamShape): string[] {
  const frames: string[] = [];
  for (let i = 0; i < documents; i++) frames.push(JSON.stringify({ msg: 'added', collection: STREAM_COLLECTION, id: `d${i}`, fields: lessonFields(i) }));
  for (let n = documents; n < STREAM_MESSAGES; n++) {
    const i = n % documents;
    const fields = { order: (n * 31) % 10_000, updatedAt: { $date: 1_700_000_000_000 + n } };
    const clears = kind === 'clearing' && n % 5 === 0;
    frames.push(JSON.stringify({ msg: 'changed', collection: STREAM_COLLECTION, id: `d${i}`, fields, ...(clears ? { cleared: ['tags'] } : {}) }));
  }
  return frames;
}
