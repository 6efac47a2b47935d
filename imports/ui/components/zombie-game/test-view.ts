/// <reference types="phaser" />
// A read-only view of the running zombie game, for browser tests that play it with the pointer;
// reading it changes nothing in the game. Only the browser tests' build includes it.

import type { ZombieEngine } from './engine';
import { inflateBox, type Box } from './geometry';
import { LABEL_NAME } from './hint-panel';
import type { Dancer, DancerLanguage, PlayingState } from './playing-state';

export type ZombieStateKey = 'Loading' | 'MainMenu' | 'Playing' | 'GameOver';

/** Where a text is drawn, in pixels of the game. */
export interface TextView {
  text: string;
  box: Box;
}

/** What the browser tests read of the play. */
export interface PlayingSnapshot {
  lives: number;
  matchesLeft: number;
  livesLabel: TextView;
  goalLabel: TextView;
  message: string | null;
  awaiting: { hebrew: string; english: string } | null;
  hint: { english: string | null; hebrew: string | null } | null;
  /** Boxes are those the hit tests use. */
  zombie: { x: number; y: number; box: Box; halted: boolean; invincible: boolean; walking: boolean };
  dancers: { x: number; y: number; hitBox: Box; lang: DancerLanguage; hebrew?: string; english?: string; inLine: boolean }[];
  enemies: { x: number; y: number; hitBox: Box }[];
}

export interface ZombieGameSnapshot {
  state: ZombieStateKey | null;
  won: boolean | null;
  gameWidth: number;
  gameHeight: number;
  /** The game's frame loop is paused. */
  paused: boolean;
  musicPlaying: boolean;
  /** The spawn timer runs. */
  spawning: boolean;
  /** While the play is on the screen. */
  play: PlayingSnapshot | null;
}

function textView(text: Phaser.GameObjects.Text): TextView {
  const bounds = text.getBounds();
  return { text: text.text, box: { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height } };
}

function hintTexts(play: PlayingState): PlayingSnapshot['hint'] {
  if (!play.hint.panel) return null;
  const text = (box: string) => (play.hint.box(box)?.getByName(LABEL_NAME) as Phaser.GameObjects.Text | null)?.text ?? null;
  return { english: text('hint-english'), hebrew: text('hint-hebrew') };
}

function playingSnapshot(play: PlayingState): PlayingSnapshot {
  const children = play.allSprites.getChildren();
  const dancers = children.filter((c) => c.name === 'tween' || c.name === 'train') as Dancer[];
  const enemies = children.filter((c) => c.name === 'enemy') as Phaser.GameObjects.Image[];
  return {
    lives: play.lives,
    matchesLeft: play.matchesLeft,
    livesLabel: textView(play.livesLabel),
    goalLabel: textView(play.goalLabel),
    message: play.message?.active ? play.message.text : null,
    awaiting: play.tweenToMatch ? { hebrew: play.tweenToMatch.hebrew, english: play.tweenToMatch.english } : null,
    hint: hintTexts(play),
    zombie: {
      x: play.zombie.x,
      y: play.zombie.y,
      box: play.boxOf(play.zombie),
      halted: play.haltZombie,
      invincible: play.invincible,
      walking: play.zombie.anims.isPlaying,
    },
    dancers: dancers.map((d) => ({
      x: d.x,
      y: d.y,
      hitBox: inflateBox(play.boxOf(d), -0.2),
      lang: d.lang,
      hebrew: d.tweenData?.hebrew,
      english: d.tweenData?.english,
      inLine: d.name === 'train',
    })),
    enemies: enemies.map((e) => ({ x: e.x, y: e.y, hitBox: inflateBox(play.boxOf(e), 0.2) })),
  };
}

export function zombieGameSnapshot(engine: ZombieEngine): ZombieGameSnapshot {
  const { game, context } = engine;
  const state = context.alive ? ((game.scene.getScenes(true)[0]?.scene.key as ZombieStateKey | undefined) ?? null) : null;
  return {
    state,
    won: state === 'GameOver' ? engine.gameOver.won : null,
    gameWidth: context.size.gameWidth,
    gameHeight: context.size.gameHeight,
    paused: game.isPaused,
    musicPlaying: !!context.backgroundMusic?.isPlaying,
    spawning: engine.playing.spawnTimer !== null,
    play: state === 'Playing' ? playingSnapshot(engine.playing) : null,
  };
}
