/*
 * Replays scripted key presses with made-up times through a KeyHold and compares the action each
 * step returns, so no rendering or real clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { KEY_HOLD_MS, KeyHold, type KeyHoldAction } from './hold-by-key';

/**
 * A down step holds key, time in milliseconds, whether a take is running, and optionally whether
 * the key is repeating; KeyHold cannot know the running take itself.
 */
type Step = ['down', string, number, boolean, boolean?] | ['up', string, number];

/**
 * One KeyHold serves the whole case, because an up is measured from the time its down stored.
 */
function run(steps: Step[]): KeyHoldAction[] {
  const hold = new KeyHold();
  return steps.map((step) => (step[0] === 'down' ? hold.down(step[1], step[4] ?? false, step[2], step[3]) : hold.up(step[1], step[2])));
}

describe('the record button held or pressed from the keyboard', () => {
  // In the Enter case, 120 ms is under KEY_HOLD_MS, so the take goes on; the press at 2000 stops
  // it and clears the start time, so the release at 2100 gives no second stop.
  it.each<[string, Step[], KeyHoldAction[]]>([
    [
      'Space held down records until it is let go',
      [
        ['down', ' ', 0, false],
        ['up', ' ', KEY_HOLD_MS + 200],
      ],
      ['start', 'stop'],
    ],
    [
      'a quick Enter starts a take that the next press ends',
      [
        ['down', 'Enter', 0, false],
        ['up', 'Enter', 120],
        ['down', 'Enter', 2000, true],
        ['up', 'Enter', 2100],
      ],
      ['start', undefined, 'stop', undefined],
    ],
    [
      'the key repeating while held starts nothing more',
      [
        ['down', ' ', 0, false],
        ['down', ' ', 40, true, true],
        ['up', ' ', 900],
      ],
      ['start', undefined, 'stop'],
    ],
    [
      'other keys do nothing',
      [
        ['down', 'a', 0, false],
        ['up', 'a', 900],
        ['down', 'Tab', 0, false],
      ],
      [undefined, undefined, undefined],
    ],
  ])('%s', (_name, steps, actions) => {
    expect(run(steps)).toEqual(actions);
  });
});
