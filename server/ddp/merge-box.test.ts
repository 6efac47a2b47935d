/*
 * Feeds a merge box a sequence of publications and compares the messages it sends with an expected
 * list. Each table row is one scenario: `run` applies its steps in order to a fresh box and
 * records the output, so no state passes between rows. The rows cover a lone source, overlapping
 * sources, and sources that leave or come back.
 */
import { describe, expect, it } from 'vitest';
import { MergeBox, type DataMessage, type Fields } from './merge-box';

/**
 * Undefined fields mean the source stops publishing the document, while an empty object keeps it
 * as a source that contributes no field.
 */
type Step = [source: string, fields: Fields | undefined];

/**
 * Every step addresses the same document. Messages are kept by reference, which is enough because
 * the box does not alter fields it has already sent.
 */
function run(steps: Step[]): DataMessage[] {
  const sent: DataMessage[] = [];
  const box = new MergeBox((m) => sent.push(m));
  for (const [source, fields] of steps) box.set(source, 'c', 'd', fields);
  return sent;
}

describe('merge box', () => {
  // Step order matters, since the earliest source still publishing a field decides its value: with
  // a at x 1 and then b at x 2, nothing is sent for b until a leaves, and then 2 goes out as a
  // change.
  it.each<[string, Step[], DataMessage[]]>([
    [
      'a second source of the same fields sends nothing',
      [
        ['a', { x: 1 }],
        ['b', { x: 1 }],
      ],
      [{ msg: 'added', collection: 'c', id: 'd', fields: { x: 1 } }],
    ],
    [
      'the first source’s value shows while it publishes',
      [
        ['a', { x: 1 }],
        ['b', { x: 2 }],
        ['b', { x: 3 }],
      ],
      [{ msg: 'added', collection: 'c', id: 'd', fields: { x: 1 } }],
    ],
    [
      'the next source’s value shows when the first leaves',
      [
        ['a', { x: 1, y: 1 }],
        ['b', { x: 2 }],
        ['a', undefined],
      ],
      [
        { msg: 'added', collection: 'c', id: 'd', fields: { x: 1, y: 1 } },
        { msg: 'changed', collection: 'c', id: 'd', fields: { x: 2 }, cleared: ['y'] },
      ],
    ],
    [
      'a field one source drops stays while another has it',
      [
        ['a', { x: 1, y: 1 }],
        ['b', { y: 1 }],
        ['a', { x: 1 }],
        ['b', {}],
      ],
      [
        { msg: 'added', collection: 'c', id: 'd', fields: { x: 1, y: 1 } },
        { msg: 'changed', collection: 'c', id: 'd', cleared: ['y'] },
      ],
    ],
    [
      'the document goes when its last source does',
      [
        ['a', { x: 1 }],
        ['b', { y: 2 }],
        ['a', undefined],
        ['b', undefined],
      ],
      [
        { msg: 'added', collection: 'c', id: 'd', fields: { x: 1 } },
        { msg: 'changed', collection: 'c', id: 'd', fields: { y: 2 } },
        { msg: 'changed', collection: 'c', id: 'd', cleared: ['x'] },
        { msg: 'removed', collection: 'c', id: 'd' },
      ],
    ],
    [
      'one source’s new fields are sent as their difference',
      [
        ['a', { x: 1, y: 1 }],
        ['a', { x: 2, z: 3 }],
        ['a', { x: 2, z: 3 }],
      ],
      [
        { msg: 'added', collection: 'c', id: 'd', fields: { x: 1, y: 1 } },
        { msg: 'changed', collection: 'c', id: 'd', fields: { x: 2, z: 3 }, cleared: ['y'] },
      ],
    ],
    [
      'the source that stays after another left is followed alone again',
      [
        ['a', { x: 1 }],
        ['b', { x: 1, y: 2 }],
        ['a', undefined],
        ['b', { x: 3 }],
        ['a', { x: 3 }],
        ['b', undefined],
        ['a', undefined],
      ],
      [
        { msg: 'added', collection: 'c', id: 'd', fields: { x: 1 } },
        { msg: 'changed', collection: 'c', id: 'd', fields: { y: 2 } },
        { msg: 'changed', collection: 'c', id: 'd', fields: { x: 3 }, cleared: ['y'] },
        { msg: 'removed', collection: 'c', id: 'd' },
      ],
    ],
    [
      'a source that never published the document changes nothing when it stops',
      [
        ['a', { x: 1 }],
        ['b', undefined],
      ],
      [{ msg: 'added', collection: 'c', id: 'd', fields: { x: 1 } }],
    ],
  ])('%s', (_case, steps, expected) => {
    // The whole list is compared, so a superfluous message fails a row just as a missing one does.
    expect(run(steps)).toEqual(expected);
  });
});
