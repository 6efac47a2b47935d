// The melody game's board ("Playing"): the loose syllables scattered in the upper band, words
// flying down into the lower band once complete, blocks joining there until one reads the whole
// phrase. Touching pieces join at once when the level's rules allow; the state keeps the score,
// reports what remains, plays hints, reports each won level to the server and leads on.

/// <reference types="phaser" />

import { Session, userId } from 'platform/data';
import { callServer } from 'imports/helpers/callServer';
import { STATE_KEYS, type MelodyGameContext } from './context';
import {
  blockDragRange,
  completeWordDragRange,
  isExitTap,
  syllableDragRange,
  syllableSpace as syllableBand,
  wordSpace as wordBand,
  type Band,
  type DragRange,
} from './layout';
import { MGWord, hintWord, type MGLevel, type MGPiece, type MGSyllableEntry, type MGWordBlock } from './model';
import { addBody, draggingPointer, drawnSize, fingertipTaps, holdModel, makePiece, modelOf, onTap, pictureOf, type Piece } from './pieces';
import { HEBREW_FONT } from './states';

/**
 * What code outside the scene can use of the board. The level is undefined until the first board
 * has opened. currentLevel counts from 0 and moves on as soon as a level is won, so while the win
 * banner shows it already names the next level, and after the last one it equals the number of
 * levels.
 */
export interface PlayingStateApi extends Phaser.Scene {
  playHint(): void;
  readonly currentLevel: number;
  readonly score: number;
  readonly level: MGLevel | undefined;
}

/**
 * Defines the scene class inside the call because its base class, engine.Scene, comes from the
 * context; the engine must be there before this runs.
 */
export function definePlayingState(context: MelodyGameContext): PlayingStateApi {
  const { engine, shared, transitions } = context;

  class PlayingState extends engine.Scene implements PlayingStateApi {
    currentLevel = 0;
    level: MGLevel | undefined;
    /**
     * Grows with each join. Neither create nor beginGame sets it back, so the points add up from
     * level to level.
     */
    score = 0;
    gameResult: 'won' | undefined;
    readonly leftMargin = 20;
    readonly rightMargin = 20;
    private syllableSpace!: Band;
    private wordSpace!: Band;
    private background!: Phaser.GameObjects.Image;
    private syllables!: Phaser.GameObjects.Group;
    private words!: Phaser.GameObjects.Group;
    private wordBlockGroup!: Phaser.GameObjects.Group;

    constructor() {
      // Without gravity the pieces float where they are put; only dragging and collisions move
      // them.
      super({ key: STATE_KEYS.playing, physics: { default: 'matter', matter: { gravity: { x: 0, y: 0 } } } });
    }

    create(): void {
      const { x: centerX, y: centerY } = context.centre();
      const { gameWidth: w, gameHeight: h } = context.area;
      const phone = context.phone();
      this.background = this.add
        .image(centerX, centerY, 'background')
        .setName('background')
        .setScale(context.scale() * (phone ? 1.4 : 1))
        .setInteractive();
      onTap(this.background, (pointer) => this.checkIfExitGameClicked(pointer));
      this.syllables = this.add.group();
      this.words = this.add.group();
      this.wordBlockGroup = this.add.group();
      this.syllableSpace = syllableBand(context.area, phone);
      this.wordSpace = wordBand(context.area);
      console.log(`syllableSpace x = ${this.syllableSpace.x}`);
      console.log(`syllableSpace y = ${this.syllableSpace.y}`);
      console.log(`syllableSpace w = ${this.syllableSpace.width}`);
      console.log(`syllableSpace h = ${this.syllableSpace.height}`);
      this.createBounds(w, h);
      this.matter.world.on('collisionstart', (event: Phaser.Physics.Matter.Events.CollisionStartEvent) => {
        // The event comes only when two bodies start to touch. A pair that may not join yet is not
        // tried again while it stays in contact; the pieces have to part and meet anew.
        for (const pair of event.pairs) this.didBeginContact(pair.bodyA, pair.bodyB);
      });
      this.beginGame();
    }

    // Walls on the four sides of the box from the syllable band's top to the bottom of the area.
    private createBounds(w: number, h: number): void {
      // The same box is worked out again in keepInside, so a change to the margins or the top has
      // to reach both. With a game width of 1000 the inner box runs from x 20 to x 980.
      const top = this.syllableSpace.y;
      this.matter.world.setBounds(this.leftMargin, top, w - this.leftMargin - this.rightMargin, h - top, 200);
    }

    private beginGame(): void {
      const level = shared.allMelodyGameLevels[this.currentLevel];
      this.level = level;
      this.gameResult = undefined;
      // The level object is shared and keeps its joins from an earlier round. The reset must come
      // before the shuffle, which draws whatever is in the level's syllables and words at that
      // moment.
      level.reset();
      console.log(`Beginning ${level.description()}`);
      this.shuffle(level);
      this.updateLabels();
      // A level whose words are all whole from the start (one one-syllable word) is won at once.
      if (level.isComplete()) this.levelWon();
    }

    private updateLabels(): void {
      if (this.level) context.host.props().setRemainingTokensHandler(this.level.remainingCount());
    }

    /**
     * Drops the models' links to old pieces, then scatters new ones. The reset has moved
     * one-syllable words from the loose syllables to the words, so no syllable is drawn twice: of
     * 7 syllables with 2 such words, 5 become syllable pieces and 2 become word pieces.
     */
    private shuffle(level: MGLevel): void {
      for (const entry of level.levelFromDatabase.syllables) entry.sprite = undefined;
      for (const word of level.words) word.sprite = undefined;
      this.syllables.clear(true, true);
      this.wordBlockGroup.clear(true, true);
      for (const entry of level.syllables) this.createSpriteForSyllable(entry, this.randomPointIn(this.syllableSpace));
      for (const word of level.words) {
        const at = this.randomPointIn(this.wordSpace);
        this.createSpriteForWord(word, at.x, at.y);
      }
    }

    /**
     * The point is where the centre of a piece goes, so near the band's edge part of the piece can
     * stick out of it.
     */
    private randomPointIn(band: Band): { x: number; y: number } {
      return { x: engine.Math.Between(band.x, band.x + band.width), y: engine.Math.Between(band.y, band.y + band.height) };
    }

    private createSpriteForSyllable(entry: MGSyllableEntry, at: { x: number; y: number }): Piece {
      const piece = makePiece(this, at.x, at.y, { texture: 'syllable', scale: context.scale(), text: entry.text, font: HEBREW_FONT }, String(entry.syllable));
      holdModel(piece, entry);
      this.syllables.add(piece);
      addBody(this, piece);
      piece.on('pointerdown', () => this.handleTap(piece));
      return piece;
    }

    /**
     * Draws a word in the state it has now. A word that gains a syllable keeps its model but gets
     * a new piece here, so text and look never need updating in place. Even a complete word starts
     * with the partial look and changes it during its flight.
     */
    private createSpriteForWord(word: MGWord, x: number, y: number): Piece {
      const s = context.scale();
      const piece = makePiece(this, x, y, { texture: 'word', frame: 'partialWord', scale: 2 * s, text: word.getText(), font: '25px auras' }, String(word.word));
      holdModel(piece, word);
      this.words.add(piece);
      piece.on('pointerdown', () => this.handleTap(piece));
      if (!word.isComplete()) {
        this.addPhysicsToWordSprite(piece);
        return piece;
      }
      // A complete word flies down into the lower band; until it lands it cannot be touched or join.
      const { x: centerX, y: centerY } = context.centre();
      // The four steps take 1000, 1000, 300 and 1000 ms, 3.3 seconds in all. With the centre at y
      // 300 the word passes 272 and 440 and lands at 500. It has no body and no input until
      // addPhysicsToWordSprite runs at the end.
      this.tweens.chain({
        targets: piece,
        tweens: [
          { x: centerX + 1, y: centerY - 28, duration: 1000, ease: 'Quad.easeIn' },
          {
            y: centerY + 140,
            duration: 1000,
            ease: 'Quad.easeOut',
            // A container's size does not follow its picture. It is set again for the new frame,
            // because the later setInteractive takes the touch area from the container, while the
            // body is measured from the picture.
            onStart: () => {
              piece.setScale(s);
              pictureOf(piece).setFrame('wholeWord');
              piece.setSize(pictureOf(piece).width, pictureOf(piece).height);
            },
          },
          { y: centerY + 200, duration: 300, ease: 'Quad.easeInOut', onStart: () => shared.blopSound?.play() },
          { scale: 1, duration: 1000, ease: 'Quad.easeOut' },
        ],
        onComplete: () => this.addPhysicsToWordSprite(piece),
      });
      return piece;
    }

    /**
     * The flight ends seconds after it began, and a piece destroyed in the meantime is no longer
     * active; it must not get a body.
     */
    private addPhysicsToWordSprite(piece: Piece): void {
      if (piece.active) addBody(this, piece);
    }

    /**
     * Each word has its own line, so the text shrinks as the block grows: 2 words give a text
     * scale of 1 / 1.2, about 0.83, and 5 words give 1 / 1.5, about 0.67. A longer block is drawn
     * as a new piece, which works the scale out afresh.
     */
    private createSpriteForWordBlock(block: MGWordBlock, x: number, y: number): Piece {
      const s = context.scale();
      const piece = makePiece(
        this,
        x,
        y,
        { texture: 'wholeWord', scale: 1.75 * s, text: block.getTexts(), font: '36px auras', textScale: 1 / (1 + 0.1 * block.words.length) },
        '',
      );
      holdModel(piece, block);
      this.wordBlockGroup.add(piece);
      addBody(this, piece);
      piece.on('pointerdown', () => this.handleTap(piece));
      return piece;
    }

    /**
     * Runs on the press, so starting a drag sounds the piece too. The flags stop a running
     * sequence before its next sound; a sound already playing goes on to its end. For a word or
     * block, playAudio then clears the flag of its own kind; after a syllable all three stay set.
     */
    private handleTap(piece: Piece): void {
      shared.haltWordAudioPlayback = true;
      shared.haltWordBlockAudioPlayback = true;
      shared.haltHintAudioPlayback = true;
      const model = modelOf(piece);
      if (!this.level) return;
      if (this.level.isSyllable(model)) model.audio?.play();
      else model.playAudio(shared);
    }

    private didBeginContact(bodyA: MatterJS.BodyType, bodyB: MatterJS.BodyType): void {
      // A body that is part of a compound reports its parent, and the parent carries the game
      // object.
      const first = (bodyA.parent ?? bodyA).gameObject as Piece | null | undefined;
      const second = (bodyB.parent ?? bodyB).gameObject as Piece | null | undefined;
      // A wall, or a piece that a join earlier in this physics step has taken away.
      if (!first || !second || !first.active || !second.active) return;
      // The larger x is the right piece, the one that comes first in the phrase. With the first at
      // x 300 and the second at x 420, the second is the right one.
      const [right, left] = first.x < second.x ? [second, first] : [first, second];
      this.handleJoin(right, left);
    }

    private handleJoin(right: Piece, left: Piece): void {
      const level = this.level;
      if (!level) return;
      this.input.enabled = false;
      const rightModel = modelOf(right);
      const leftModel = modelOf(left);
      // Touching without a match costs nothing: the pieces merely bump, and input comes back on.
      if (!level.isPossibleJoin(rightModel, leftModel)) {
        this.input.enabled = true;
        return;
      }
      const result = level.performJoin(rightModel, leftModel);
      // Counted after the join, since a word's points depend on its new state: the syllable that
      // completes it earns the points of a complete word, an earlier one those of a partial word.
      this.score += result.calculatePoints();
      this.animateJoin(right, left, rightModel, result);
      result.playAudio(shared);
      this.input.enabled = true;
      // Checked last, so that the score sent to the server includes this join.
      if (level.isComplete()) this.levelWon();
    }

    private animateJoin(right: Piece, left: Piece, rightModel: MGPiece, result: MGWord | MGWordBlock): void {
      // The joined piece is made at the left piece's place when a syllable joins from the right
      // (a syllable never joins a block), else at the right piece's.
      const { x, y } = this.level!.isSyllable(rightModel) ? left : right;
      right.destroy();
      left.destroy();
      if (result instanceof MGWord) this.createSpriteForWord(result, x, y);
      else this.createSpriteForWordBlock(result, x, y);
    }

    /**
     * Relies on its order. The report and the label need the won level, so they come before
     * currentLevel moves on. The server counts levels from 1: winning index 2 is reported as level
     * 3. Without a user or a section nothing is sent, but the game still goes on.
     */
    private levelWon(): void {
      const user = userId();
      const sectionId = Session.get<string>('sectionId');
      if (user && typeof sectionId === 'string') callServer('postMelodyGameAssessment', [user, sectionId, this.currentLevel + 1, this.score]);
      this.updateLabels();
      this.gameResult = 'won';
      this.currentLevel += 1;
      console.log(`Advanced to level ${this.currentLevel}`);
      // With 5 levels, winning index 4 makes this 5, and no level is left to open.
      if (this.currentLevel === shared.allMelodyGameLevels.length) this.showAccomplishmentAchieved();
      else this.showGameOver();
    }

    override update(): void {
      if (!this.level) return;
      // A won level is over: while the board slides away the next level's opening reports its own count.
      if (!this.gameResult) this.updateLabels();
      this.playBackgroundMusicIfApplicable();
      const phone = context.phone();
      for (const piece of this.syllables.getChildren() as Piece[]) this.follow(piece, syllableDragRange(context.area, phone));
      for (const piece of this.words.getChildren() as Piece[]) {
        // A complete word still in flight has no body. Following it would let keepInside pull
        // against the tween that is moving it.
        if (!piece.body || !piece.input?.enabled) continue;
        const word = modelOf(piece) as MGWord;
        this.follow(piece, word.isComplete() ? completeWordDragRange(context.area, phone) : syllableDragRange(context.area, phone));
      }
      for (const piece of this.wordBlockGroup.getChildren() as Piece[]) this.follow(piece, blockDragRange(context.area, phone));
    }

    // Pieces move only while dragged, or when bodies push each other apart.
    private follow(piece: Piece, range: DragRange): void {
      // Bodies have no air friction, so a piece that was bumped would glide on; clearing its speed
      // every frame stops it. The method exists only once the piece has a body.
      piece.setVelocity?.(0, 0);
      const pointer = draggingPointer(piece);
      if (pointer) {
        piece.x = pointer.worldX;
        // Outside the range only the height is held. With a range of 100 to 300 and the pointer at
        // 350, the piece keeps its last y and still slides sideways with the pointer.
        if (pointer.worldY > range.top && pointer.worldY < range.bottom) piece.y = pointer.worldY;
      }
      this.keepInside(piece);
    }

    // Every piece stays within the walls: a piece dragged past them, or pushed through them by
    // another, would be lost to the child.
    private keepInside(piece: Piece): void {
      const { width, height } = drawnSize(piece);
      const box = { left: this.leftMargin, right: context.area.gameWidth - this.rightMargin, top: this.syllableSpace.y, bottom: context.area.gameHeight };
      // The limits are for the centre, so half the drawn size is taken off each side. In a game
      // 1000 wide, a piece 100 wide keeps its x between 70 and 930.
      const x = engine.Math.Clamp(piece.x, box.left + width / 2, box.right - width / 2);
      const y = engine.Math.Clamp(piece.y, box.top + height / 2, box.bottom - height / 2);
      if (x !== piece.x) piece.x = x;
      if (y !== piece.y) piece.y = y;
    }

    /**
     * Runs every frame, so muting takes effect by the next one. The isPlaying tests keep play and
     * pause from being called over and over.
     */
    private playBackgroundMusicIfApplicable(): void {
      const music = shared.backgroundMusic;
      if (!music) return;
      const muted = context.host.props().muted;
      // Played anew, not resumed: it starts again whenever it has ended or was unmuted.
      if (!muted && !music.isPlaying) music.play();
      else if (muted && music.isPlaying) music.pause();
    }

    /**
     * Despite its name, this follows a won level that has another after it. The number handed on
     * is already that of the next level.
     */
    private showGameOver(): void {
      this.showBanner(() => {
        console.log('hideGameOver()');
        transitions.to(this, STATE_KEYS.openingSequence, true, false, undefined, undefined, this.currentLevel);
      });
    }

    private showAccomplishmentAchieved(): void {
      console.log('showAccomplishmentAchieved()');
      this.showBanner(() => context.host.exitGame());
    }

    // Drawn at the game's scale, so that the "@2x" pictures are not shown at twice the size.
    private showBanner(whenTapped: () => void): void {
      const { x: centerX } = context.centre();
      const height = context.area.gameHeight;
      const scale = context.scale();
      const banner = this.add
        .image(centerX, 0.3 * height, 'levelComplete')
        .setName('gameOverBanner')
        .setScale(0)
        .setInteractive();
      // fingertipTaps divides by the picture's scale, so setScale has to come first. The banner,
      // whose scale is still 0 here, could not go through it.
      const tap = fingertipTaps(
        this.add
          .image(centerX, 0.6 * height, 'tapToContinue')
          .setName('tapToContinue')
          .setScale(scale),
      );
      this.tweens.add({ targets: banner, scale, duration: 2000, ease: 'Bounce.easeOut' });
      // A tap on either picture removes both, so whenTapped runs once only.
      const hide = () => {
        for (const picture of [banner, tap]) {
          picture.removeAllListeners();
          picture.disableInteractive();
          picture.destroy();
        }
        whenTapped();
      };
      onTap(banner, hide);
      onTap(tap, hide);
    }

    private checkIfExitGameClicked(pointer: Phaser.Input.Pointer): void {
      const { x: centerX, y: centerY } = context.centre();
      const dx = pointer.worldX - centerX;
      const dy = pointer.worldY - centerY;
      console.log(`detected tap at (${dx}, ${dy})`);
      // The tap is measured from the centre, and the display size includes the background's scale,
      // so the enlargement on a phone is part of what isExitTap compares.
      if (isExitTap(dx, dy, { width: this.background.displayWidth, height: this.background.displayHeight })) context.host.showExitConfirmation();
    }

    playHint(): void {
      if (!this.level) return;
      const hint = hintWord(this.level);
      if (!hint) {
        console.warn('No hint to play');
        return;
      }
      if (hint.announced) console.log(`Playing hint for word ${hint.word.word}`);
      // The word comes from the level's correctWords, not from the board, so the hint sounds all
      // its syllables whatever the player has joined.
      hint.word.playAudioHint(shared);
    }
  }

  // The caller gets the one instance, not the class. It outlives a restart of the scene, which is
  // how currentLevel and score carry over when create runs again.
  return new PlayingState();
}
