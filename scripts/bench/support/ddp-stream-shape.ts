// The stream of the DDP client benchmark: the documents, and the frames the server sends.

export const STREAM_MESSAGES = 100_000;
export const STREAM_COLLECTION = 'lessons';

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

export function streamFrames(documents: number): string[] {
  const frames: string[] = [];
  for (let i = 0; i < documents; i++) frames.push(JSON.stringify({ msg: 'added', collection: STREAM_COLLECTION, id: `d${i}`, fields: lessonFields(i) }));
  // Counting on from `documents` keeps added and changed frames together at STREAM_MESSAGES.
  for (let n = documents; n < STREAM_MESSAGES; n++) {
    const i = n % documents;
    // `appliedAll` in the client repeats this order formula for the last message (n = 99,999 gives
    // 9969), so change both together.
    const fields = { order: (n * 31) % 10_000, updatedAt: { $date: 1_700_000_000_000 + n } };
    frames.push(JSON.stringify({ msg: 'changed', collection: STREAM_COLLECTION, id: `d${i}`, fields, ...(n % 5 === 0 ? { cleared: ['tags'] } : {}) }));
  }
  return frames;
}
