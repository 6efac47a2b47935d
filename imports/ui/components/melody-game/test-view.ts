// A read-only view of the running melody game in page coordinates, for browser tests that drag
// pieces with the pointer as a child does. Reading it changes nothing in the game.

/// <reference types="phaser" />

import type { Band } from './layout';
import { MGWord, MGWordBlock } from './model';
import type { PlayingStateApi } from './playing-state';
import { modelOf, textOf, type Piece } from './pieces';

export interface Placed {
  name: string;
  /** Centre and size in CSS pixels of the page. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PieceView extends Placed {
  kind: 'syllable' | 'word' | 'block';
  text: string;
  /** It has a body and follows a dragging pointer. */
  draggable: boolean;
  /** Word numbers: the syllable's word, the word itself, or the block's words. */
  words: number[];
  /** Syllable numbers: the syllable itself, or those present in a word. */
  syllables: number[];
  /** A whole word, or a block. */
  complete: boolean;
}

/** A band of the board, in CSS pixels of the page. */
export interface BandView {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MelodyGameView {
  /** The running states, the one drawn on top last. */
  states: string[];
  currentLevel: number;
  score: number;
  remaining: number | null;
  pieces: PieceView[];
  /** The named pictures on the screen, such as "tapToBegin" or "gameOverBanner". */
  pictures: Placed[];
  /** Where loose syllables lie, and where words land. */
  bands: { syllables: BandView; words: BandView };
  music: 'playing' | 'paused' | 'silent';
  /** The game's frame loop is paused. */
  paused: boolean;
  frame: number;
}

type Displayed = Phaser.GameObjects.GameObject & { getBounds(): Phaser.Geom.Rectangle };

export function melodyGameView(
  game: Phaser.Game,
  playing: PlayingStateApi | undefined,
  bands: { syllables: Band; words: Band },
  music: Phaser.Sound.BaseSound | undefined,
): MelodyGameView {
  const canvas = game.canvas.getBoundingClientRect();
  const ratio = canvas.width / game.scale.width;
  const place = (object: Displayed): Placed => {
    const bounds = object.getBounds();
    return {
      name: object.name,
      x: canvas.left + bounds.centerX * ratio,
      y: canvas.top + bounds.centerY * ratio,
      width: bounds.width * ratio,
      height: bounds.height * ratio,
    };
  };
  const scenes = game.scene.getScenes(true);
  const pieces: PieceView[] = [];
  const pictures: Placed[] = [];
  for (const scene of scenes) {
    for (const object of scene.children.list) {
      if (object.getData?.('piece')) {
        const piece = object as Piece;
        const model = modelOf(piece);
        const kind = model instanceof MGWordBlock ? 'block' : model instanceof MGWord ? 'word' : 'syllable';
        pieces.push({
          ...place(piece),
          kind,
          text: textOf(piece).text,
          draggable: !!piece.body && !!piece.input?.enabled,
          words: model instanceof MGWordBlock ? model.words.map((w) => w.word) : [model.word],
          syllables:
            model instanceof MGWordBlock
              ? []
              : model instanceof MGWord
                ? model.syllables.filter((_s, i) => model.syllablesPresent[i]).map((s) => s.syllable)
                : [model.syllable],
          complete: model instanceof MGWordBlock || (model instanceof MGWord && model.isComplete()),
        });
      } else if (object.name && 'getBounds' in object) {
        pictures.push(place(object as Displayed));
      }
    }
  }
  const band = (b: Band): BandView => ({
    left: canvas.left + b.x * ratio,
    top: canvas.top + b.y * ratio,
    right: canvas.left + (b.x + b.width) * ratio,
    bottom: canvas.top + (b.y + b.height) * ratio,
  });
  const level = playing?.level;
  return {
    states: scenes.map((scene) => scene.sys.settings.key),
    currentLevel: playing?.currentLevel ?? 0,
    score: playing?.score ?? 0,
    remaining: level ? level.remainingCount() : null,
    pieces,
    pictures,
    bands: { syllables: band(bands.syllables), words: band(bands.words) },
    music: music?.isPlaying ? 'playing' : music?.isPaused ? 'paused' : 'silent',
    paused: game.isPaused,
    frame: game.loop.frame,
  };
}
