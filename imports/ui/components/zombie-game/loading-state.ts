/// <reference types="phaser" />
// The zombie game's first state: a turning square and "Loading: N%" while the pictures, the
// zombie's atlas, the sounds and the two faces load; then the main menu.

import { ZombieLevels } from './levels';
import type { ZombieGameContext } from './context';
import { ASSET_FOLDER, loadingTextPosition } from './sizing';
import { LABEL_FONT_FAMILY } from './word-label';

const FIGURES = [1, 2, 3] as const;

export class LoadingState {
  /**
   * Both objects exist from init to create; the loader callbacks check for null before touching
   * them.
   */
  private square: Phaser.GameObjects.Image | null = null;
  private progressText: Phaser.GameObjects.Text | null = null;

  constructor(private readonly context: ZombieGameContext) {}

  /**
   * Phaser runs init before preload, so the square and text are already on screen while files
   * arrive. The square's texture is drawn here because no picture has been loaded yet.
   */
  init(scene: Phaser.Scene): void {
    const graphics = scene.make.graphics({}, false);
    graphics.fillStyle(0x5dbb4c, 1).fillRect(4, 4, 100, 100);
    // The 8 pixel line is centred on the square's edge and reaches 4 pixels beyond it, so a 100
    // pixel square placed at 4 fills the 108 pixel texture exactly.
    graphics.lineStyle(8, 0x23395b, 1).strokeRect(4, 4, 100, 100);
    graphics.generateTexture('loading-square', 108, 108);
    graphics.destroy();
    const { gameWidth, gameHeight } = this.context.size;
    this.square = scene.add.image(gameWidth / 2, gameHeight / 2, 'loading-square');
    // Placed for its widest text, "Loading: 100%".
    const text = scene.add.text(0, 0, 'Loading: 100%', { font: '32px Arial', color: '#23395b', align: 'center' }).setOrigin(0.5, 0);
    const { x, y } = loadingTextPosition(text, this.context.size);
    this.progressText = text.setPosition(x, y).setText('Loading: 0%');
  }

  /**
   * These calls only queue files; Phaser starts loading after preload returns, so the listeners
   * added at the end still catch every event. The keys given here are the names by which other
   * code asks for the pictures and sounds, such as 'hint' in the hint panel.
   */
  preload(scene: Phaser.Scene): void {
    const { context } = this;
    const load = scene.load;
    load.image('mainmenu', context.mainMenuSplashUrl());
    load.image('youlose', context.imageUrl('Zombie-Game-YouLose', 'jpg'));
    load.image('youwin', context.imageUrl('Zombie-Game-YouWin', 'jpg'));
    load.image('background', context.imageUrl('Zombie-Game-backgroundDoubleWidth', 'jpg'));
    const atlas = context.atlasUrls('Zombie-Game-zombieAtlas');
    load.atlas('zombie', atlas.texture, atlas.data);
    for (const figure of FIGURES) {
      load.image(`tween-${figure}-En`, context.imageUrl(`Zombie-Game-Tween-${figure}-En`, 'png'));
      load.image(`tween-${figure}-He`, context.imageUrl(`Zombie-Game-Tween-${figure}-He`, 'png'));
    }
    load.image('tween-2-free', context.imageUrl('Zombie-Game-Tween-2-Free', 'png'));
    load.image('enemy', context.imageUrl('Zombie-Game-enemy', 'png'));
    load.image('enemy-splat', context.imageUrl('Zombie-Game-Enemy-Splat', 'png'));
    load.image('hint', context.imageUrl('Zombie-Game-Hint', 'png'));
    load.audio('hitCat', ASSET_FOLDER + 'Zombie-Game-hitCat.wav');
    load.audio('hitCatLady', ASSET_FOLDER + 'Zombie-Game-hitCatLady.wav');
    load.audio('backgroundMusic', ASSET_FOLDER + 'Zombie-Game-backgroundMusic.mp3');
    // The canvas draws with a face only once the page has it: labels drawn before would keep the fallback.
    load.font(LABEL_FONT_FAMILY, '/fonts/AURASHebrew.otf', 'opentype');
    load.font('glimstickregular', '/fonts/glimstic-webfont.woff2', 'woff2');

    // Building a ZombieLevels draws all its levels at once, so the lists are ready before the menu
    // opens. They come from the props as they stand at this moment.
    context.allZombieGames = context.host.props().zombieGames.map((list) => new ZombieLevels(list));
    load.on('filecomplete', () => this.fileLoaded(scene));
    load.on('progress', () => {
      // The turn is 0.05 radians per progress event, not per frame, so the square stands still
      // while nothing arrives.
      if (this.square) this.square.rotation += 0.05;
    });
  }

  private fileLoaded(scene: Phaser.Scene): void {
    // The loader's progress runs from 0 to 1, so 0.256 shows as 26%.
    this.progressText?.setText('Loading: ' + Math.round(scene.load.progress * 100) + '%');
  }

  create(scene: Phaser.Scene): void {
    const { context } = this;
    // A sound that failed to load has no cache entry and becomes undefined instead of being added
    // under an unknown key, so code that plays these sounds must allow for undefined.
    const sound = (key: string) => (scene.cache.audio.exists(key) ? scene.sound.add(key) : undefined);
    context.hitCatSound = sound('hitCat');
    context.hitCatLadySound = sound('hitCatLady');
    context.backgroundMusic = sound('backgroundMusic');
    // The loader decodes every sound before it completes.
    if (context.hitCatSound && context.hitCatLadySound && context.backgroundMusic) context.trace('All MP3 files decoded successfully');
    this.square = null;
    this.progressText = null;
    // Comes last, so the menu starts with the sounds already in the context.
    scene.scene.start('MainMenu');
  }
}
