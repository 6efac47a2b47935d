// The melody game's rule book, free of drawing: a level's loose syllables, the words under
// construction and the blocks of joined words; which touching pieces join, what a join makes,
// its points, what remains and when the level is won. Everything reads right to left: the piece
// that comes first in the phrase lies to the right of the one after it.

import type { MelodyGameLevel, MelodySyllable, MelodyWord } from 'imports/api/melody-game-levels/melody-game-levels';
import { JOIN_POINTS } from 'imports/api/melody-game-levels/melody-game-play';

/** A sound of the game engine: it plays, and tells once when it has finished. */
export interface MGSound {
  play(): unknown;
  once(event: 'complete', listener: () => void): unknown;
}

/** A syllable entry of a level document, with the sound and piece the game gives it. */
export interface MGSyllableEntry extends MelodySyllable {
  audio?: MGSound;
  sprite?: unknown;
}

export interface MGWordEntry extends MelodyWord {
  audio?: MGSound;
}

export interface MGLevelDocument extends Omit<MelodyGameLevel, 'syllables' | 'words'> {
  syllables: MGSyllableEntry[];
  words: MGWordEntry[];
}

/** Flags on the game that halt a running sound sequence of one kind before its next sound. */
export interface MGPlayback {
  haltWordAudioPlayback: boolean;
  haltWordBlockAudioPlayback: boolean;
  haltHintAudioPlayback: boolean;
}

export type MGPiece = MGSyllableEntry | MGWord | MGWordBlock;

/** Plays the sounds one after the other, each when the one before has finished, until halted. */
function playInTurn(sounds: readonly MGSound[], halted: () => boolean, index = 0): void {
  if (index >= sounds.length || halted()) return;
  const sound = sounds[index];
  sound.once('complete', () => playInTurn(sounds, halted, index + 1));
  sound.play();
}

function wordEntryOf(entries: readonly MGWordEntry[], word: number): MGWordEntry {
  const entry = entries.find((e) => e.word === word);
  if (!entry) throw new Error(`The level has no word entry for word ${word}`);
  return entry;
}

export class MGWord {
  readonly word: number;
  readonly filename: string;
  readonly wordAudio: MGSound | undefined;
  readonly syllables: MGSyllableEntry[];
  readonly syllablesPresent: boolean[];
  readonly syllablesAudio: (MGSound | undefined)[];
  wordBlock: MGWordBlock | undefined;
  sprite: unknown;

  /** A word of the syllables of its number that are loose now, none of them present yet. */
  constructor(word: number, looseSyllables: readonly MGSyllableEntry[], wordEntries: readonly MGWordEntry[]) {
    const entry = wordEntryOf(wordEntries, word);
    this.word = entry.word;
    this.filename = entry.filename;
    this.wordAudio = entry.audio;
    this.syllables = looseSyllables.filter((s) => s.word === word);
    this.syllablesPresent = this.syllables.map(() => false);
    this.syllablesAudio = this.syllables.map(() => undefined);
  }

  markPresent(syllable: MGSyllableEntry): void {
    const at = this.syllables.findIndex((s) => s.syllable === syllable.syllable);
    if (at < 0) throw new Error(`Syllable ${syllable.syllable} is not one of word ${this.word}`);
    this.syllablesPresent[at] = true;
    this.syllablesAudio[at] = this.syllables[at].audio;
  }

  isComplete(): boolean {
    return this.syllablesPresent.every(Boolean);
  }

  getText(): string {
    return this.syllables
      .filter((_s, i) => this.syllablesPresent[i])
      .map((s) => s.text)
      .join('');
  }

  private presentRun(): { first: number; last: number } | null {
    const first = this.syllablesPresent.indexOf(true);
    if (first < 0) return null;
    return { first, last: this.syllablesPresent.lastIndexOf(true) };
  }

  nextLeadingSyllableId(): number {
    const run = this.presentRun();
    return run && run.first > 0 ? this.syllables[run.first - 1].syllable : -1;
  }

  nextTrailingSyllableId(): number {
    const run = this.presentRun();
    return run && run.last < this.syllables.length - 1 ? this.syllables[run.last + 1].syllable : -1;
  }

  calculatePoints(): number {
    return this.isComplete() ? JOIN_POINTS.completeWord : JOIN_POINTS.partialWord;
  }

  playAudio(game: MGPlayback): void {
    game.haltWordBlockAudioPlayback = true;
    game.haltHintAudioPlayback = true;
    game.haltWordAudioPlayback = false;
    if (this.isComplete()) {
      this.wordAudio?.play();
      return;
    }
    const present = this.syllablesAudio.filter((sound, i): sound is MGSound => this.syllablesPresent[i] && sound !== undefined);
    playInTurn(present, () => game.haltWordAudioPlayback);
  }

  /** Every syllable of the word in turn, present or not. */
  playAudioHint(game: MGPlayback): void {
    game.haltWordAudioPlayback = true;
    game.haltWordBlockAudioPlayback = true;
    game.haltHintAudioPlayback = false;
    const missing = this.syllables.findIndex((s) => !s.audio);
    const playable = missing < 0 ? this.syllables : this.syllables.slice(0, missing);
    const halted = () => game.haltHintAudioPlayback;
    const next = (index: number): void => {
      if (index === playable.length) {
        if (missing >= 0) console.error(`Could not play audio for syllable ${missing}`);
        return;
      }
      if (halted()) return;
      const sound = playable[index].audio!;
      sound.once('complete', () => next(index + 1));
      sound.play();
    };
    next(0);
  }
}

export class MGWordBlock {
  readonly words: MGWord[];
  readonly isWordBlock = true;
  sprite: unknown;

  constructor(right: MGWord, left: MGWord) {
    if (left.word !== right.word + 1) console.log('Warning: Creating a MGWordBlock with words not in the correct order, or not adjacent');
    this.words = [right, left];
    right.wordBlock = this;
    left.wordBlock = this;
  }

  get firstWordNumber(): number {
    return this.words[0].word;
  }

  get lastWordNumber(): number {
    return this.words[this.words.length - 1].word;
  }

  addWord(word: MGWord): void {
    if (word.word > this.firstWordNumber) this.words.push(word);
    else this.words.unshift(word);
    word.wordBlock = this;
  }

  addWordsFrom(other: MGWordBlock): void {
    if (this.firstWordNumber < other.firstWordNumber) this.words.push(...other.words);
    else this.words.unshift(...other.words);
    for (const word of other.words) word.wordBlock = this;
  }

  contains(word: MGWord): boolean {
    return this.words.some((w) => w.word === word.word);
  }

  getTexts(): string {
    return this.words.map((w) => w.getText()).join('\n');
  }

  calculatePoints(): number {
    return JOIN_POINTS.block;
  }

  playAudio(game: MGPlayback): void {
    game.haltWordAudioPlayback = true;
    game.haltHintAudioPlayback = true;
    game.haltWordBlockAudioPlayback = false;
    const sounds = this.words.map((w) => w.wordAudio).filter((s): s is MGSound => s !== undefined);
    playInTurn(sounds, () => game.haltWordBlockAudioPlayback);
  }
}

const remove = <T>(list: T[], item: T) => {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
};

export class MGLevel {
  readonly levelFromDatabase: MGLevelDocument;
  readonly id: MGLevelDocument['id'];
  readonly sectionId: string;
  readonly level: number;
  readonly timeLimit: number;
  readonly breakdownSpeed: number;
  syllables: MGSyllableEntry[] = [];
  words: MGWord[] = [];
  wordBlocks: MGWordBlock[] = [];
  readonly correctWordsInOrder: MGWordEntry[];
  readonly correctWords: MGWord[];

  constructor(document: MGLevelDocument) {
    this.levelFromDatabase = document;
    this.id = document.id;
    this.sectionId = document.sectionId;
    this.level = document.level;
    this.timeLimit = document.timeLimit;
    this.breakdownSpeed = document.breakdownSpeed;
    this.correctWordsInOrder = document.words;
    this.correctWords = document.words.map((w) => new MGWord(w.word, document.syllables, document.words));
    this.reset();
  }

  /** Back to the start: every syllable loose but those of one-syllable words, no blocks. */
  reset(): void {
    this.syllables = [...this.levelFromDatabase.syllables];
    this.words = [];
    this.wordBlocks = [];
    this.processMonoSyllabicWords();
  }

  processMonoSyllabicWords(): void {
    for (const syllable of this.syllables.filter((s) => s.monoSyllabic)) {
      const word = new MGWord(syllable.word, this.syllables, this.correctWordsInOrder);
      word.markPresent(syllable);
      this.words.push(word);
      remove(this.syllables, syllable);
    }
  }

  description(): string {
    return `Level ${this.level} with a time limit of ${this.timeLimit}, and ${this.syllables.length} syllables`;
  }

  isSyllable(piece: MGPiece): piece is MGSyllableEntry {
    return !(piece instanceof MGWord) && !(piece instanceof MGWordBlock) && typeof (piece as MGSyllableEntry).syllable === 'number';
  }

  isWord(piece: MGPiece): piece is MGWord {
    return piece instanceof MGWord;
  }

  isWordBlock(piece: MGPiece): piece is MGWordBlock {
    return piece instanceof MGWordBlock;
  }

  /** Whether a piece of that word number is on the board already, on its own or in a block. */
  private wordIsBegun(word: number): boolean {
    return this.words.some((w) => w.word === word) || this.wordBlocks.some((b) => b.words.some((w) => w.word === word));
  }

  /** Whether two touching pieces join; the piece further right comes first. */
  isPossibleJoin(right: MGPiece, left: MGPiece): boolean {
    if (this.isSyllable(right) && this.isSyllable(left)) {
      // A word is built from one end only: two of its syllables cannot begin it a second time.
      return right.word === left.word && left.syllable === right.syllable + 1 && !this.wordIsBegun(right.word);
    }
    if (this.isSyllable(right) && this.isWord(left)) return right.word === left.word && right.syllable === left.nextLeadingSyllableId();
    if (this.isWord(right) && this.isSyllable(left)) return right.word === left.word && left.syllable === right.nextTrailingSyllableId();
    if (this.isWord(right) && this.isWord(left)) return right.isComplete() && left.isComplete() && left.word === right.word + 1;
    if (this.isWordBlock(right) && this.isWordBlock(left)) return left.firstWordNumber === right.lastWordNumber + 1;
    if (this.isWordBlock(right) && this.isWord(left)) return left.word === right.lastWordNumber + 1;
    if (this.isWord(right) && this.isWordBlock(left)) return left.firstWordNumber === right.word + 1;
    return false;
  }

  /** Performs a join that `isPossibleJoin` allows and answers the word or block it makes. */
  performJoin(right: MGPiece, left: MGPiece): MGWord | MGWordBlock {
    if (!this.isPossibleJoin(right, left)) throw new Error('These pieces do not join');
    if (this.isSyllable(right) && this.isSyllable(left)) {
      const word = new MGWord(right.word, this.syllables, this.correctWordsInOrder);
      word.markPresent(right);
      word.markPresent(left);
      this.words.push(word);
      remove(this.syllables, right);
      remove(this.syllables, left);
      return word;
    }
    if (this.isSyllable(right) || this.isSyllable(left)) {
      const [syllable, word] = (this.isSyllable(right) ? [right, left] : [left, right]) as [MGSyllableEntry, MGWord];
      word.markPresent(syllable);
      remove(this.syllables, syllable);
      return word;
    }
    if (this.isWord(right) && this.isWord(left)) {
      const block = new MGWordBlock(right, left);
      this.wordBlocks.push(block);
      remove(this.words, right);
      remove(this.words, left);
      return block;
    }
    if (this.isWordBlock(right) && this.isWordBlock(left)) {
      right.addWordsFrom(left);
      remove(this.wordBlocks, left);
      return right;
    }
    const [block, word] = (this.isWordBlock(right) ? [right, left] : [left, right]) as [MGWordBlock, MGWord];
    block.addWord(word);
    remove(this.words, word);
    return block;
  }

  /** The number shown as "Remaining"; 0 once the level is won. */
  remainingCount(): number {
    if (this.isComplete()) return 0;
    if (this.syllables.length > 0) return this.syllables.length + this.words.filter((w) => !w.isComplete()).length;
    if (this.wordBlocks.length > 0) return this.words.length + this.wordBlocks.length - 1;
    return this.words.length;
  }

  /** Won when the board reads the whole phrase: one block of every word in order, or the one word of a one-word level. */
  isComplete(): boolean {
    const expected = this.correctWordsInOrder.map((w) => w.word);
    if (expected.length === 1) {
      return (
        this.syllables.length === 0 &&
        this.wordBlocks.length === 0 &&
        this.words.length === 1 &&
        this.words[0].word === expected[0] &&
        this.words[0].isComplete()
      );
    }
    if (this.wordBlocks.length !== 1) return false;
    const words = this.wordBlocks[0].words;
    return words.length === expected.length && words.every((w, i) => w.word === expected[i]);
  }
}

/**
 * The word a hint plays, over the level's words in order: the first with a syllable still loose
 * or not on the board at all (`announced`, so that the game says which), else the first outside
 * every block; none when every word is inside some block.
 */
export function hintWord(level: MGLevel): { word: MGWord; announced: boolean } | null {
  const inBlock = (word: MGWord) => level.wordBlocks.some((block) => block.contains(word));
  const onBoard = (word: MGWord) => level.words.some((w) => w.word === word.word);
  const unfinished = level.correctWords.find(
    (word) => !new MGWord(word.word, level.syllables, level.correctWordsInOrder).isComplete() || (!onBoard(word) && !inBlock(word)),
  );
  if (unfinished) return { word: unfinished, announced: true };
  const outside = level.correctWords.find((word) => !inBlock(word));
  return outside ? { word: outside, announced: false } : null;
}
