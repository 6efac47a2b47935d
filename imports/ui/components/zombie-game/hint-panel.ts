/// <reference types="phaser" />
// The hint panel at the bottom of the play: the English box (a "?" until the match is made), an
// "=" and the Hebrew box. After a match it blinks out and goes away.

import type { ZombieGameContext } from './context';
import { generateLabel } from './word-label';

/**
 * The question mark and the word labels share this name, so showHint can find whatever a box holds
 * and replace it without knowing which kind it is.
 */
export const LABEL_NAME = 'hint-label';

export class HintPanel {
  panel: Phaser.GameObjects.Container | null = null;
  /**
   * Holds whichever of the two fade tweens is running, so that showHint and destroy can stop it;
   * null when the panel is not fading.
   */
  private blinkOut: Phaser.Tweens.Tween | null = null;

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly context: ZombieGameContext,
  ) {}

  get exists(): boolean {
    return this.panel !== null;
  }

  /**
   * Leaving out englishWord means the match is still open and puts up the question mark; passing
   * it shows the word. An existing panel is reused with its labels swapped, and there an English
   * word also starts the fade.
   */
  showHint(hebrewWord: string, englishWord?: string): void {
    this.context.trace('---showHint---');
    if (this.panel) {
      if (this.blinkOut) {
        this.context.trace('stopping animateMatchCompleted animation');
        // Stopping a tween does not run its onComplete, so the panel survives to carry the new
        // hint. The fade may have been caught at any opacity, hence the reset to 1.
        this.blinkOut.stop();
        this.blinkOut = null;
        this.panel.setAlpha(1);
      }
      for (const name of ['hint-english', 'hint-hebrew']) {
        // The old label has to go before the new one is added under the same name, or both would
        // be drawn over each other.
        const label = this.box(name)?.getByName(LABEL_NAME);
        if (label) {
          label.destroy();
          this.context.trace('destroyed a hint-label');
        }
      }
      this.addHintLabels(hebrewWord, englishWord);
      if (englishWord !== undefined) this.animateMatchCompleted();
      return;
    }
    this.build();
    this.addHintLabels(hebrewWord, englishWord);
  }

  /** Takes the panel away at once. */
  destroy(): void {
    // The fade is stopped first so that its callbacks cannot run against a destroyed panel. With
    // no panel this does nothing harmful, as both steps are guarded.
    this.blinkOut?.stop();
    this.blinkOut = null;
    if (this.panel) {
      this.scene.tweens.killTweensOf(this.panel);
      this.panel.destroy();
    }
    this.panel = null;
  }

  box(name: string): Phaser.GameObjects.Container | null {
    return (this.panel?.getByName(name) as Phaser.GameObjects.Container | null) ?? null;
  }

  private build(): void {
    const { gameWidth, gameHeight } = this.context.size;
    const short = gameHeight < 450;
    const panel = this.scene.add.container(0, 0).setName('hint');
    const boxScale = this.context.gameScale() / 1.5;
    const makeBox = (name: string) => {
      const box = this.scene.add.container(0, 0).setName(name).setScale(boxScale);
      // With the origin at the top left, a box's position is its corner, which the placement below
      // and the label shifts count on.
      box.add(this.scene.add.image(0, 0, 'hint').setOrigin(0, 0));
      return box;
    };
    const english = makeBox('hint-english');
    const hebrew = makeBox('hint-hebrew');
    // A container has no size of its own, so the drawn size is worked out from the picture: 300
    // pixels wide at scale 0.5 gives 150.
    const source = this.scene.textures.get('hint').getSourceImage();
    const boxWidth = source.width * boxScale;
    const boxHeight = source.height * boxScale;
    const equals = this.scene.add
      .text(gameWidth / 2, gameHeight - 1.33 * boxHeight + 7 - (short ? 27 : 0), '=', {
        fontFamily: 'Arial Black',
        fontSize: short ? '60px' : '100px',
        color: '#ffffff',
        // An outline keeps the white sign readable on the light ground.
        stroke: '#23395b',
        strokeThickness: short ? 5 : 8,
      })
      .setOrigin(0.5, 0);
    // The sign is centred on its x, and the boxes stand 20 pixels off its measured edges. A sign
    // 60 wide at x 400 spans 370 to 430, so an English box 200 wide starts at 150 and the Hebrew
    // one at 450.
    const equalsLeft = equals.x - equals.width / 2;
    const equalsRight = equals.x + equals.width / 2;
    english.setPosition(equalsLeft - 20 - boxWidth, gameHeight - 20 - boxHeight);
    hebrew.setPosition(equalsRight + 20, gameHeight - 20 - boxHeight);
    panel.add([english, equals, hebrew]);
    // Must be set before addHintLabels runs, because box() searches this panel.
    this.panel = panel;
  }

  private addHintLabels(hebrewWord: string, englishWord?: string): void {
    this.context.trace('Showing hint ' + hebrewWord + ' ' + (englishWord ?? ''));
    const dense = this.context.pixelRatio !== 1;
    const english = this.box('hint-english');
    if (englishWord !== undefined) {
      if (!english) this.context.trace('could not find hint-english box node');
      else {
        console.log('hint label boxWidth ' + this.boxWidth(english) + ', englishWord ' + englishWord);
        this.addWordLabel(english, englishWord, dense ? { x: 35, y: 65 } : { x: 25, y: 35 });
      }
    } else if (!english) {
      this.context.trace("could not find hint-english box node, can't show a question mark");
    } else {
      console.log('added question mark');
      const mark = dense ? { x: 120, y: 60, font: '100px Arial' } : { x: 55, y: 20, font: '72px Arial' };
      english.add(this.scene.add.text(mark.x, mark.y, '?', { font: mark.font, color: '#000000', align: 'center' }).setName(LABEL_NAME));
    }
    const hebrew = this.box('hint-hebrew');
    if (!hebrew) this.context.trace('could not find hint-hebrew box node');
    else this.addWordLabel(hebrew, hebrewWord, dense ? { x: 35, y: 45 } : { x: 25, y: 35 });
  }

  private boxWidth(box: Phaser.GameObjects.Container): number {
    return box.scaleX * this.scene.textures.get('hint').getSourceImage().width;
  }

  /** A word label in a box, as wide as the box is drawn, in device pixels. */
  private addWordLabel(box: Phaser.GameObjects.Container, word: string, shift: { x: number; y: number }): void {
    const label = generateLabel(this.scene, this.context, -1, word, 0, this.boxWidth(box) * this.context.pixelRatio);
    // The shift is added to the position generateLabel chose, not put in its place.
    label.x += shift.x;
    label.y += shift.y;
    box.add(label.setName(LABEL_NAME));
  }

  private animateMatchCompleted(): void {
    const panel = this.panel;
    if (!panel) {
      console.error('no hint area generated yet');
      return;
    }
    // Three rounds of 1320 ms out and 1320 ms back take 7920 ms and end fully visible, so a
    // separate 660 ms fade has to follow to make the panel vanish.
    this.blinkOut = this.scene.tweens.add({
      targets: panel,
      alpha: 0,
      duration: 1320,
      yoyo: true,
      repeat: 2,
      onComplete: () => {
        // Replacing the finished tween keeps the last fade stoppable too.
        this.blinkOut = this.scene.tweens.add({
          targets: panel,
          alpha: 0,
          duration: 660,
          onComplete: () => {
            this.blinkOut = null;
            this.context.trace('Destroy hint');
            panel.destroy();
            // The field is cleared only if it still holds the panel that faded, so a newer one
            // would not be lost.
            if (this.panel === panel) this.panel = null;
          },
        });
      },
    });
  }
}
