import { afterEach, describe, expect, it, vi } from 'vitest';
import { possibleScore } from 'imports/api/melody-game-levels/melody-game-play';
import { MGLevel, MGWord, MGWordBlock, hintWord, type MGLevelDocument, type MGPlayback, type MGSound, type MGSyllableEntry } from './model';

/**
 * A level whose words have these numbers of syllables, numbered from 1 in reading order; a word
 * of one syllable is flagged monoSyllabic. Syllable n reads "sn".
 */
function levelDocument(syllablesPerWord: number[]): MGLevelDocument {
  const syllables: MGSyllableEntry[] = [];
  syllablesPerWord.forEach((count, i) => {
    for (let k = 0; k < count; k += 1) {
      // Counts on across words instead of starting again at 1, so [2, 2, 4] gives word 3 the
      // syllables 5 to 8.
      const n = syllables.length + 1;
      syllables.push({ syllable: n, word: i + 1, text: `s${n}`, filename: `s${n}.mp3`, monoSyllabic: count === 1 });
    }
  });
  return {
    _id: 'l1',
    sectionId: '7',
    level: 1,
    timeLimit: 60,
    breakdownSpeed: 1,
    syllables,
    words: syllablesPerWord.map((_c, i) => ({ word: i + 1, filename: `w${i + 1}.mp3` })),
  };
}

/**
 * Searches the level's document, not its list of loose syllables, which leaves out one-syllable
 * words. The number must exist: the `!` hides an undefined result from the type checker.
 */
const syllable = (level: MGLevel, n: number) => level.levelFromDatabase.syllables.find((s) => s.syllable === n)!;
/**
 * The piece on the right comes first, and it is the earlier one in reading order. The rule is
 * asserted before the join, so a test with a wrong set-up stops here and not at some later
 * expectation.
 */
const join = (level: MGLevel, right: Parameters<MGLevel['performJoin']>[0], left: Parameters<MGLevel['performJoin']>[1]) => {
  expect(level.isPossibleJoin(right, left)).toBe(true);
  return level.performJoin(right, left);
};
/** Joins the syllables of one word, first to last, into a word. */
function buildWord(level: MGLevel, first: number, last: number): MGWord {
  // Needs a word of at least two syllables, since the first two are joined unconditionally. For 5
  // to 8 it joins 5 with 6, then puts 7 and 8 on the left of the growing word.
  let word = join(level, syllable(level, first), syllable(level, first + 1)) as MGWord;
  for (let n = first + 2; n <= last; n += 1) word = join(level, word, syllable(level, n)) as MGWord;
  return word;
}

describe('join rules', () => {
  // Word 1: syllables 1-2, word 2: 3-4, word 3: 5-8.
  const fresh = () => new MGLevel(levelDocument([2, 2, 4]));

  it.each([
    ['3 right of 4, same word', 3, 4, true],
    ['4 right of 3', 4, 3, false],
    ['consecutive numbers of two words', 2, 3, false],
    ['same word, not neighbours', 5, 7, false],
  ])('syllable and syllable: %s', (_case, right, left, joins) => {
    // Each row gets its own level, so no earlier join can influence the answer.
    const level = fresh();
    expect(level.isPossibleJoin(syllable(level, right), syllable(level, left))).toBe(joins);
  });

  it('a word holding 6 and 7 of 5 to 8 takes 5 only on its right and 8 only on its left', () => {
    const level = fresh();
    // Starting in the middle of word 3 leaves one syllable open at either end, so both directions
    // can be tried on one piece.
    const word = join(level, syllable(level, 6), syllable(level, 7)) as MGWord;
    expect([word.nextLeadingSyllableId(), word.nextTrailingSyllableId()]).toEqual([5, 8]);
    expect(level.isPossibleJoin(syllable(level, 5), word)).toBe(true);
    expect(level.isPossibleJoin(word, syllable(level, 5))).toBe(false);
    expect(level.isPossibleJoin(word, syllable(level, 8))).toBe(true);
    expect(level.isPossibleJoin(syllable(level, 8), word)).toBe(false);
    // Syllable 3 belongs to word 2, so it is refused whatever its side.
    expect(level.isPossibleJoin(word, syllable(level, 3))).toBe(false);
  });

  it('two complete neighbouring words join right to left only; an incomplete one joins no word', () => {
    const level = fresh();
    const one = buildWord(level, 1, 2);
    const two = buildWord(level, 3, 4);
    // Word 3 has four syllables, so with 5 and 6 it stays incomplete. Word 2 is its direct
    // neighbour and is still refused, which shows that completeness counts and not just the order.
    const three = join(level, syllable(level, 5), syllable(level, 6)) as MGWord;
    expect(level.isPossibleJoin(two, one)).toBe(false);
    expect(level.isPossibleJoin(one, three)).toBe(false);
    expect(level.isPossibleJoin(two, three)).toBe(false);
    // A complete word takes no further syllable.
    expect([one.nextLeadingSyllableId(), one.nextTrailingSyllableId()]).toEqual([-1, -1]);
    // Must come last: it puts both words into a block, and the checks above need them free.
    expect(join(level, one, two)).toBeInstanceOf(MGWordBlock);
  });

  it('blocks take the word before them on their right and the word after on their left, and merge in order', () => {
    const level = new MGLevel(levelDocument([2, 2, 2, 2, 2]));
    const words = [1, 3, 5, 7, 9].map((first) => buildWord(level, first, first + 1));
    const middle = join(level, words[1], words[2]) as MGWordBlock;
    // Words 1 and 4 are both neighbours of the block of words 2 and 3, so these two refusals come
    // from the side alone. The same pairs join below with the sides exchanged.
    expect(level.isPossibleJoin(middle, words[0])).toBe(false);
    expect(level.isPossibleJoin(words[3], middle)).toBe(false);
    // A block that takes a word stays the same object on either side, so references to it remain
    // valid as it grows.
    expect(join(level, middle, words[3])).toBe(middle);
    expect(join(level, words[0], middle)).toBe(middle);
    expect(middle.words.map((w) => w.word)).toEqual([1, 2, 3, 4]);
    expect(middle.getTexts()).toBe('s1s2\ns3s4\ns5s6\ns7s8');
    const last = new MGLevel(levelDocument([2, 2, 2, 2]));
    const [a, b, c, d] = [1, 3, 5, 7].map((first) => buildWord(last, first, first + 1));
    const front = join(last, a, b) as MGWordBlock;
    const back = join(last, c, d) as MGWordBlock;
    expect(last.isPossibleJoin(back, front)).toBe(false);
    // When two blocks merge, the right one survives and takes over the words of the left one.
    expect(join(last, front, back)).toBe(front);
    expect(front.words.map((w) => w.word)).toEqual([1, 2, 3, 4]);
    // The absorbed words must point to the surviving block, or a lookup from a word would lead to
    // one that is no longer in the level's list.
    expect(back.words.every((w) => w.wordBlock === front)).toBe(true);
    expect(last.wordBlocks).toEqual([front]);
  });

  it('a loose syllable never joins a block', () => {
    const level = new MGLevel(levelDocument([2, 2, 2]));
    // Word 3 is left loose, so syllable 5 would be next in reading order after this block and is
    // still refused on both sides.
    const block = join(level, buildWord(level, 1, 2), buildWord(level, 3, 4));
    expect(level.isPossibleJoin(block, syllable(level, 5))).toBe(false);
    expect(level.isPossibleJoin(syllable(level, 5), block)).toBe(false);
  });

  it('a word begun at one end cannot be begun again at the other', () => {
    const level = fresh();
    join(level, syllable(level, 5), syllable(level, 6));
    // Syllables 7 and 8 are neighbours of one word and would normally join. They are refused
    // because 5 and 6 have already started word 3, which would otherwise exist twice.
    expect(level.isPossibleJoin(syllable(level, 7), syllable(level, 8))).toBe(false);
    // Performing a join checks the rule by itself and throws, so a caller that skips the question
    // cannot create the second word.
    expect(() => level.performJoin(syllable(level, 7), syllable(level, 8))).toThrow('These pieces do not join');
  });
});

describe('points', () => {
  // The same join of 1 and 2 is worth 5 or 20 depending on whether the word has more syllables to
  // come.
  it.each([
    ['two syllables of a longer word', [4], [[1, 2]], 5],
    ['two syllables that are the whole word', [2], [[1, 2]], 20],
  ])('%s give %i', (_case, words, joins, points) => {
    const level = new MGLevel(levelDocument(words));
    const [[right, left]] = joins;
    expect(level.performJoin(syllable(level, right), syllable(level, left)).calculatePoints()).toBe(points);
  });

  it('a syllable that completes a word gives 20, one that does not 5, and every block 40', () => {
    const level = new MGLevel(levelDocument([3, 2, 2]));
    const word = join(level, syllable(level, 1), syllable(level, 2)) as MGWord;
    expect(word.calculatePoints()).toBe(5);
    // The syllable is added to the existing word object, which is why `word` can be used as a
    // complete word in the next step.
    expect(join(level, word, syllable(level, 3)).calculatePoints()).toBe(20);
    const block = join(level, word, buildWord(level, 4, 5));
    expect(block.calculatePoints()).toBe(40);
    expect(join(level, block, buildWord(level, 6, 7)).calculatePoints()).toBe(40);
  });

  // For [3, 3, 3] each word gives 5 + 20 and the two block joins give 40 each: 75 + 80 = 155. For
  // [2, 1, 2] it is 20 + 0 + 20 + 40 + 40 = 120, as the one-syllable word needs no join of its
  // own.
  it.each([
    [[2, 3], 85],
    [[2, 1, 2], 120],
    [[4], 30],
    [[1, 1], 40],
    [[3, 3, 3], 155],
  ])('a level of words of %j syllables, played to its end, scores %i: the most the server allows it', (shape, most) => {
    const level = new MGLevel(levelDocument(shape));
    let score = 0;
    // Adds the points right after a join and hands the piece on. It cannot wait until the end,
    // because a word's points change from 5 to 20 when it is completed.
    const scored = <T extends MGWord | MGWordBlock>(piece: T) => ((score += piece.calculatePoints()), piece);
    let first = 1;
    const words = shape.map((count, i) => {
      const start = first;
      first += count;
      // Such a word is already in the level's list, so it is looked up and scores nothing here.
      if (count === 1) return level.words.find((w) => w.word === i + 1)!;
      let word = scored(join(level, syllable(level, start), syllable(level, start + 1)) as MGWord);
      for (let n = start + 2; n < start + count; n += 1) word = scored(join(level, word, syllable(level, n)) as MGWord);
      return word;
    });
    // Words are added on the left in reading order. With a single word the loop does not run and
    // no block arises, so [4] gives 5 + 5 + 20 = 30.
    let block: MGWord | MGWordBlock = words[0];
    for (const word of words.slice(1)) block = scored(join(level, block, word));
    expect(level.isComplete()).toBe(true);
    // Ties the client's scoring to the server's limit: if either side changes its points alone,
    // one of the two numbers differs from the table.
    expect([score, possibleScore(level.levelFromDatabase)]).toEqual([most, most]);
  });
});

describe('one-syllable words, remaining count and completion', () => {
  it('one-syllable words start as complete words, and a level of them alone has no loose syllable', () => {
    const level = new MGLevel(levelDocument([1, 1, 2]));
    expect(level.words.map((w) => [w.word, w.isComplete(), w.getText()])).toEqual([
      [1, true, 's1'],
      [2, true, 's2'],
    ]);
    expect(level.syllables.map((s) => s.syllable)).toEqual([3, 4]);
    // The count in the text is that of the loose syllables, 2 here, although the document has 4.
    expect(level.description()).toBe('Level 1 with a time limit of 60, and 2 syllables');
    const monos = new MGLevel(levelDocument([1, 1, 1]));
    expect(monos.syllables).toEqual([]);
    // With nothing loose, the three separate words themselves are what remains.
    expect(monos.remainingCount()).toBe(3);
  });

  it('counts what is left to join, down to 0 for one block of all words', () => {
    const level = new MGLevel(levelDocument([2, 3, 3]));
    expect(level.remainingCount()).toBe(8);
    const one = buildWord(level, 1, 2);
    expect(level.remainingCount()).toBe(6);
    join(level, syllable(level, 3), syllable(level, 4));
    // Syllables 5 to 8 are still loose, and the begun word adds one more.
    expect(level.remainingCount()).toBe(4 + 1);
    // The list of words also holds incomplete ones in the order they were begun, so index 1 is the
    // word made from 3 and 4.
    const two = join(level, level.words[1], syllable(level, 5)) as MGWord;
    const three = buildWord(level, 6, 8);
    expect(level.remainingCount()).toBe(3);
    const block = join(level, one, two);
    expect(level.remainingCount()).toBe(1);
    expect(level.isComplete()).toBe(false);
    join(level, block, three);
    expect(level.remainingCount()).toBe(0);
    expect(level.isComplete()).toBe(true);
  });

  it('is not complete with blocks in the wrong order or several blocks', () => {
    const level = new MGLevel(levelDocument([2, 2, 2, 2]));
    const [a, b, c, d] = [1, 3, 5, 7].map((first) => buildWord(level, first, first + 1));
    join(level, a, b);
    join(level, c, d);
    // Every word sits in a block, but the level wants a single one. The remaining 1 matches the
    // one merge still to be made.
    expect(level.isComplete()).toBe(false);
    expect(level.remainingCount()).toBe(1);
  });

  it('a one-word level is won when its word is complete', () => {
    const level = new MGLevel(levelDocument([3]));
    expect(level.isComplete()).toBe(false);
    expect(level.remainingCount()).toBe(3);
    buildWord(level, 1, 3);
    // No block is needed here, since there is no second word to join.
    expect(level.isComplete()).toBe(true);
    expect(level.remainingCount()).toBe(0);
  });

  it('reset returns the level to its start, and the words of the hint never change', () => {
    const level = new MGLevel(levelDocument([1, 2, 2]));
    // Uses up a one-syllable word and two loose syllables in a block, so the reset has to restore
    // both lists and empty the third.
    join(level, level.words[0], buildWord(level, 2, 3));
    level.reset();
    expect(level.syllables.map((s) => s.syllable)).toEqual([2, 3, 4, 5]);
    expect(level.words.map((w) => w.word)).toEqual([1]);
    expect(level.wordBlocks).toEqual([]);
    // These words hold their full set of syllables from the start and still do not count as
    // complete, unlike word 1 in the level's own list.
    expect(level.correctWords.map((w) => [w.word, w.syllables.length, w.isComplete()])).toEqual([
      [1, 1, false],
      [2, 2, false],
      [3, 2, false],
    ]);
  });
});

describe('sound sequences', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Sounds that note their plays and finish when the test says so. */
  function sounds(names: string[]) {
    // Playing only notes the name, and listeners wait in a queue. `finishCurrent` calls the oldest
    // one and does nothing if the queue is empty, so a test may finish more often than sounds were
    // started.
    const played: string[] = [];
    const finish: (() => void)[] = [];
    const made = names.map((name): MGSound => ({
      play: () => played.push(name),
      once: (_event, listener) => finish.push(listener),
    }));
    return { made, played, finishCurrent: () => finish.shift()?.() };
  }
  const flags = (): MGPlayback => ({ haltWordAudioPlayback: false, haltWordBlockAudioPlayback: false, haltHintAudioPlayback: false });

  function levelWithSounds(syllablesPerWord: number[]) {
    const document = levelDocument(syllablesPerWord);
    // Syllable sounds come first and word sounds after them, so word i is found at the number of
    // syllables plus i.
    const audio = sounds([...document.syllables.map((s) => `s${s.syllable}`), ...document.words.map((w) => `w${w.word}`)]);
    document.syllables.forEach((s, i) => {
      // One-syllable words get no syllable sound, only their word's sound. The hint test relies on
      // this gap.
      if (!s.monoSyllabic) s.audio = audio.made[i];
    });
    document.words.forEach((w, i) => (w.audio = audio.made[document.syllables.length + i]));
    return { level: new MGLevel(document), audio };
  }

  it('an incomplete word plays its present syllables in turn, each after the last has finished, until halted', () => {
    const { level, audio } = levelWithSounds([4]);
    const word = join(level, syllable(level, 2), syllable(level, 3)) as MGWord;
    const game = flags();
    word.playAudio(game);
    // Starting one kind of playback clears its own halt flag and raises the other two, so a
    // sequence of another kind stops at its next step.
    expect(game).toEqual({ haltWordAudioPlayback: false, haltWordBlockAudioPlayback: true, haltHintAudioPlayback: true });
    expect(audio.played).toEqual(['s2']);
    audio.finishCurrent();
    expect(audio.played).toEqual(['s2', 's3']);
    word.playAudio(game);
    // The flag is raised while s2 is sounding again: that sound stays in the list but no s3
    // follows. Finishing twice makes sure the second run's listener is reached even if one from
    // the first run is queued ahead of it.
    game.haltWordAudioPlayback = true;
    audio.finishCurrent();
    audio.finishCurrent();
    expect(audio.played).toEqual(['s2', 's3', 's2']);
  });

  it('a complete word plays its own sound, a block its words in order', () => {
    const { level, audio } = levelWithSounds([2, 2]);
    const one = buildWord(level, 1, 2);
    one.playAudio(flags());
    expect(audio.played).toEqual(['w1']);
    const block = join(level, one, buildWord(level, 3, 4)) as MGWordBlock;
    const game = flags();
    block.playAudio(game);
    expect(game).toEqual({ haltWordAudioPlayback: true, haltWordBlockAudioPlayback: false, haltHintAudioPlayback: true });
    audio.finishCurrent();
    // The first w1 is the word played alone, the second opens the block, and w2 follows when a
    // sound finishes. No syllable sound is used once a word is complete.
    expect(audio.played).toEqual(['w1', 'w1', 'w2']);
  });

  it('a hint plays every syllable of the word; one without a sound ends it with an error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { level, audio } = levelWithSounds([1, 2]);
    const game = flags();
    // Index 1 is word 2 with the syllables 2 and 3, which are still loose: a hint does not depend
    // on what has been joined.
    level.correctWords[1].playAudioHint(game);
    expect(game).toEqual({ haltWordAudioPlayback: true, haltWordBlockAudioPlayback: true, haltHintAudioPlayback: false });
    audio.finishCurrent();
    expect(audio.played).toEqual(['s2', 's3']);
    level.correctWords[0].playAudioHint(game);
    // The syllable concerned has the number 1, so the 0 in the message is not its number.
    expect(error).toHaveBeenCalledWith('Could not play audio for syllable 0');
  });
});

describe('the word a hint plays', () => {
  // Reduces a hint to the word's number and the flag for easy comparison, and passes null through.
  const hinted = (level: MGLevel) => {
    const hint = hintWord(level);
    return hint && [hint.word.word, hint.announced];
  };

  it('is the first word with a syllable still loose, announced', () => {
    const level = new MGLevel(levelDocument([2, 3, 2]));
    expect(hinted(level)).toEqual([1, true]);
    // Completing word 1 moves the hint on to word 2, whose syllables are all loose.
    buildWord(level, 1, 2);
    expect(hinted(level)).toEqual([2, true]);
  });

  it('with every syllable joined, is the first word outside the blocks; with every word in some block, none', () => {
    const level = new MGLevel(levelDocument([2, 2, 2, 2]));
    // All four words are built though three are named: a loose syllable in word 4 would make it
    // the hinted word and set the flag to true.
    const [a, b, c] = [1, 3, 5, 7].map((first) => buildWord(level, first, first + 1));
    join(level, b, c);
    expect(hinted(level)).toEqual([1, false]);
    // With words 1 to 3 in one block, word 4 is the only one outside.
    join(level, a, level.wordBlocks[0]);
    expect(hinted(level)).toEqual([4, false]);
    const other = new MGLevel(levelDocument([2, 2, 2, 2]));
    const [e, f, g, h] = [1, 3, 5, 7].map((first) => buildWord(other, first, first + 1));
    join(other, e, f);
    join(other, g, h);
    // Two blocks hold all the words, so there is nothing to hint at although the level is not yet
    // complete. Callers must expect null here.
    expect(hinted(other)).toBeNull();
  });
});
