// The melody game's states before play: "Loading" (pictures, sounds and the level objects),
// "MainMenu" (the splash; a tap starts the game) and "OpeningSequence" (a level's syllables in
// rows, one word a row, before play begins). They are defined once the engine has loaded.

/// <reference types="phaser" />

import type { TransitionData } from 'platform/game/state-transition';
import { STATE_KEYS, type MelodyGameContext } from './context';
import { getBackgroundImageForResolution, getImageUrlForResolution, getMainMenuSplashImage, openingRows, syllableLayerTopMargin } from './layout';
import { MGLevel, type MGLevelDocument } from './model';
import { drawnSize, fingertipTaps, holdModel, makePiece, onTap } from './pieces';

export const SOUND_FOLDER = '/melodygame/audio/';
export const BACKGROUND_MUSIC = '/melodygame/Background-Music.mp3';
export const HEBREW_FONT = '48px auras';

/**
 * The key of a level's sound: its position in play order and its variation, so that two variants
 * of one level (or two levels of one number) never share a sound.
 */
export function levelSoundKey(level: MGLevel, position: number, kind: 'syllable' | 'word', index: number): string {
  const variation = level.levelFromDatabase.variation;
  return `level${position}${variation ? `-${variation}` : ''}-${kind}${index}`;
}

/** Each level's sounds: its loose syllables (a one-syllable word has none of its own) and its words. */
function levelSounds(levels: readonly MGLevel[]) {
  return levels.flatMap((level, i) => {
    const document = level.levelFromDatabase;
    const syllables = document.syllables.filter((s) => !s.monoSyllabic);
    return [
      ...syllables.map((entry, k) => ({ key: levelSoundKey(level, i + 1, 'syllable', k + 1), file: entry.filename, entry })),
      ...document.words.map((entry, k) => ({ key: levelSoundKey(level, i + 1, 'word', k + 1), file: entry.filename, entry })),
    ];
  });
}

export function defineStates(context: MelodyGameContext): Phaser.Scene[] {
  const { engine, shared, transitions } = context;
  const imageUrl = (name: string, extension: string) => getImageUrlForResolution(name, extension, context.phone(), context.ratio());

  class LoadingState extends engine.Scene {
    private text!: Phaser.GameObjects.Text;

    constructor() {
      super({ key: STATE_KEYS.loading });
    }

    init(): void {
      const { x: centerX, y: centerY } = context.centre();
      const square = this.make.graphics({}, false);
      square.fillStyle(0xff700b).fillRect(4, 4, 100, 100).lineStyle(8, 0xff0000, 0.8).strokeRect(4, 4, 100, 100);
      square.generateTexture('spinner', 108, 108);
      square.destroy();
      const spinner = this.add.image(centerX, centerY, 'spinner');
      // Centred above the spinner, where a phone shows it too.
      this.text = this.add.text(centerX, centerY - 130, 'Loading: 0%', { font: '32px Arial', color: '#ffffff', align: 'center' }).setOrigin(0.5, 0);
      const turn = () => (spinner.rotation += 0.05);
      this.game.events.on(engine.Core.Events.STEP, turn);
      this.load.once(engine.Loader.Events.COMPLETE, () => this.game.events.off(engine.Core.Events.STEP, turn));
    }

    preload(): void {
      const phone = context.phone();
      const ratio = context.ratio();
      this.load.image('mainmenu', getMainMenuSplashImage(phone, ratio));
      this.load.image('background', getBackgroundImageForResolution(phone, ratio));
      this.load.image('syllable', imageUrl('Melody-Game-Syllable', 'png'));
      this.load.image('wholeWord', imageUrl('Melody-Game-WholeWord', 'png'));
      this.load.image('levelComplete', imageUrl('Melody-Game-Congrats', 'png'));
      this.load.image('tapToBegin', imageUrl('Melody-Game-TapToBegin', 'png'));
      this.load.image('tapToContinue', imageUrl('Melody-Game-TapToContinue', 'png'));
      this.load.atlas('word', '/melodygame/WordSpriteTextureAtlas.png', '/melodygame/WordSpriteTextureAtlas.json');
      this.load.audio('blop', '/melodygame/Blop.mp3');
      this.load.audio('backgroundMusic', BACKGROUND_MUSIC);
      // The pieces' texts are drawn in the Hebrew face, which must be loaded before any is drawn.
      this.load.font('auras', '/fonts/AURASHebrew.otf', 'opentype');
      // Copies: the game adds its sounds and pieces to the entries.
      const documents = context.host.props().melodyGameLevels.map((level) => structuredClone(level) as MGLevelDocument);
      shared.allMelodyGameLevels = documents.map((document) => new MGLevel(document));
      for (const sound of levelSounds(shared.allMelodyGameLevels)) this.load.audio(sound.key, SOUND_FOLDER + sound.file);
      this.load.on(engine.Loader.Events.FILE_COMPLETE, () => this.text.setText(`Loading: ${Math.round(this.load.progress * 100)}%`));
    }

    create(): void {
      // A file that failed to load leaves its sound out; the game goes on without it.
      const sound = (key: string) => (this.cache.audio.exists(key) ? this.sound.add(key) : undefined);
      shared.blopSound = sound('blop');
      shared.backgroundMusic = sound('backgroundMusic');
      const sounds = levelSounds(shared.allMelodyGameLevels);
      for (const { key, entry } of sounds) entry.audio = sound(key);
      // The engine decodes every sound as it loads.
      if (['blop', 'backgroundMusic', ...sounds.map((s) => s.key)].every((key) => this.cache.audio.exists(key))) {
        console.log('All MP3 files decoded successfully');
      }
      this.scene.start(STATE_KEYS.mainMenu);
    }
  }

  class MainMenuState extends engine.Scene {
    constructor() {
      super({ key: STATE_KEYS.mainMenu });
    }

    create(): void {
      const scale = 0.75 * context.scale();
      console.log(`gameScale is ${scale}`);
      const { x: centerX, y: centerY } = context.centre();
      const splash = this.add.image(centerX, centerY, 'mainmenu').setName('background').setScale(scale).setInteractive();
      onTap(splash, () => transitions.to(this, STATE_KEYS.openingSequence, true, false, undefined, undefined, 0));
    }
  }

  class OpeningSequenceState extends engine.Scene {
    private currentLevel = 0;
    private readonly syllableLayerTopMargin = 58;

    constructor() {
      super({ key: STATE_KEYS.openingSequence });
    }

    init(data: TransitionData): void {
      this.currentLevel = data.args[0] as number;
      console.log(`OpeningSequenceState init with currentLevel ${this.currentLevel}`);
    }

    create(): void {
      const { x: centerX, y: centerY } = context.centre();
      const scale = context.scale();
      const background = this.add
        .image(centerX, centerY, 'background')
        .setName('background')
        .setScale(scale * (context.phone() ? 1.4 : 1))
        .setInteractive();
      onTap(background, () => this.startPlay());
      const level = shared.allMelodyGameLevels[this.currentLevel];
      level.reset();
      console.log(`Beginning ${level.description()}`);
      context.host.props().setRemainingTokensHandler(level.remainingCount());
      this.createSpritesForOpeningSequence(level, background);
    }

    private createSpritesForOpeningSequence(level: MGLevel, background: Phaser.GameObjects.Image): void {
      const tapToBegin = this.addTapToStart();
      const scale = context.scale();
      const pieces = level.syllables.map((entry) => {
        const piece = makePiece(this, 0, 0, { texture: 'syllable', scale, text: entry.text, font: HEBREW_FONT }, String(entry.syllable));
        holdModel(piece, entry);
        return piece;
      });
      if (pieces.length === 0) return;
      const places = openingRows(
        level.syllables.map((s) => s.word),
        { x0: background.displayWidth - 80, y0: tapToBegin.y + tapToBegin.displayHeight + 20 },
        drawnSize(pieces[0]),
      );
      pieces.forEach((piece, i) => piece.setPosition(places[i].x, places[i].y));
    }

    // On a phone the rows start where the board's syllables do, inside the part of the area the
    // phone shows.
    private addTapToStart(): Phaser.GameObjects.Image {
      const top = context.phone() ? syllableLayerTopMargin(true) : this.syllableLayerTopMargin;
      const tap = fingertipTaps(
        this.add
          .image(context.centre().x, 70 + top, 'tapToBegin')
          .setName('tapToBegin')
          .setScale(context.scale()),
      );
      onTap(tap, () => this.startPlay());
      return tap;
    }

    private startPlay(): void {
      transitions.to(this, STATE_KEYS.playing, transitions.ScaleUp.intro, transitions.ScaleUp.exit);
    }
  }

  return [new OpeningSequenceState(), new MainMenuState(), new LoadingState()];
}
