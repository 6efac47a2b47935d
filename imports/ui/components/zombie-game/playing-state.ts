/// <reference types="phaser" />
// The zombie game's play: the zombie walks toward each tap, catches a dancer with a Hebrew word,
// then the dancer with its English meaning; every dancer caught joins its conga line. A wrong
// English word sends the cat lady, whose hit costs a life and scatters the line.

import { isDevice } from 'platform/device';
import type { ZombieGameContext } from './context';
import {
  angleForCGPoint,
  boxesOverlap,
  getRandomInt,
  inflateBox,
  normalizedPoint,
  randomPlacement,
  relativeTarget,
  shortestAngleBetween,
  sign,
  type Box,
  type Point,
} from './geometry';
import { HintPanel } from './hint-panel';
import { labelArea } from './labels';
import type { ZombieLevels, ZombieWord } from './levels';
import { generateLabel } from './word-label';

/**
 * 'He' and 'En' dancers carry a word to be matched; a 'Free' one carries none, so catching it
 * lengthens the line and leaves the other dancers and the awaited word as they were.
 */
export type DancerLanguage = 'He' | 'En' | 'Free';

interface DancerFields {
  lang: DancerLanguage;
  /**
   * Present on 'He' and 'En' dancers and absent on 'Free' ones; the non-null assertions in
   * zombieHitTween rely on this.
   */
  tweenData?: ZombieWord;
  figure: Phaser.GameObjects.Image;
  /** A leg of the conga line is under way. */
  stepping: boolean;
}

export type Dancer = Phaser.GameObjects.Container & DancerFields;

const SPAWN_INTERVAL_MS = 3000;
const MAX_FREE_DANCERS = 4;
/**
 * Pixels on each axis, so the stopping area is a square around the tap. For a tap at (300, 200) a
 * zombie at (285, 215) stops, being 15 off both ways; one exactly 20 off on either axis walks on.
 */
const HALT_DISTANCE = 20;
const DISPLAY_FONT = 'glimstickregular';

/** Its public fields are read by the browser tests' view of the play; only the play changes them. */
export class PlayingState {
  /**
   * The fields marked with ! get their values in create, so it has to run before the first update.
   */
  private scene!: Phaser.Scene;
  private level!: ZombieLevels;
  private zombieMovePointsPerSec = 0;
  private readonly zombieRotateRadiansPerSec = 12.56;
  private readonly catMovePointsPerSec = 240;
  lives = 3;
  matchesLeft = 0;
  private gameOver = false;
  private velocity: Point = { x: 0, y: 0 };
  haltZombie = false;
  private lastTouchLocation: Point | null = null;
  tweenToMatch: ZombieWord | null = null;
  private tweenStyle = 0;
  invincible = false;
  hint!: HintPanel;
  private lastUpdateTime = 0;
  private dt = 0;

  private background!: Phaser.GameObjects.TileSprite;
  allSprites!: Phaser.GameObjects.Layer;
  zombie!: Phaser.GameObjects.Sprite;
  livesLabel!: Phaser.GameObjects.Text;
  goalLabel!: Phaser.GameObjects.Text;
  message: Phaser.GameObjects.Text | null = null;
  spawnTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Timers set by later that have not come due yet; stopTimers clears what is left when the scene
   * shuts down.
   */
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly context: ZombieGameContext,
    /** Starts a new play from the win screen. */
    private readonly playAgain: () => void,
  ) {}

  private get size() {
    return this.context.size;
  }

  private trace(line: string): void {
    this.context.trace(line);
  }

  create(scene: Phaser.Scene): void {
    this.scene = scene;
    const scale = this.context.gameScale();
    this.level = this.context.allZombieGames[0];
    // He crosses the whole width in four seconds: 256 pixels a second in a game 1024 wide.
    this.zombieMovePointsPerSec = this.size.gameWidth / 4;
    // Field initialisers run once per instance, but create runs at every start of the scene, so
    // the state a former play left behind has to be put back here. A new field that changes during
    // play needs its line here too.
    this.lives = 3;
    this.matchesLeft = 0;
    this.gameOver = false;
    this.velocity = { x: 0, y: 0 };
    this.haltZombie = false;
    this.lastTouchLocation = null;
    this.tweenToMatch = null;
    this.tweenStyle = 0;
    this.invincible = false;
    this.hint = new HintPanel(scene, this.context);
    this.lastUpdateTime = 0;
    this.dt = 0;
    this.message = null;
    scene.input.on('pointerdown', (pointer: Phaser.Input.Pointer) => this.sceneTouched(pointer));
    // After a pause the zombie goes on from where he stood, not by the time it lasted.
    const resumed = () => (this.lastUpdateTime = 0);
    // The game's emitter outlives the scene, so the listener is taken off at shutdown; otherwise
    // every new play would leave one more behind.
    scene.game.events.on('resume', resumed);
    scene.events.once('shutdown', () => {
      scene.game.events.off('resume', resumed);
      this.stopTimers();
    });

    this.trace('PlayingState gameScale is ' + scale + ', with window.devicePixelRatio ' + this.context.pixelRatio);
    const backgroundSource = scene.textures.get('background').getSourceImage();
    // The double-width picture scrolls by its tile offset; the part beyond the game's right edge
    // would never show, so the sprite ends there and the engine fills half as much every frame.
    const backgroundWidth = Math.min(backgroundSource.width, Math.ceil(this.size.gameWidth / scale));
    this.background = scene.add.tileSprite(0, 0, backgroundWidth, backgroundSource.height, 'background').setOrigin(0, 0).setScale(scale);
    this.allSprites = scene.add.layer();
    this.zombie = scene.add
      .sprite(this.size.gameWidth / 2, this.size.gameHeight / 2, 'zombie', '0001')
      .setName('zombie')
      .setScale(scale);
    this.allSprites.add(this.zombie);
    // Animations belong to the whole game and survive a restart of the scene, so a second play
    // finds this one already made.
    if (!scene.anims.exists('zombie-walk')) {
      scene.anims.create({
        key: 'zombie-walk',
        frames: ['0001', '0002', '0003', '0004'].map((frame) => ({ key: 'zombie', frame })),
        frameRate: 10,
        repeat: -1,
      });
    }

    this.startSpawnTimer();

    const fontSize = this.size.gameHeight < 450 ? '30px' : '60px';
    const labelStyle = { fontFamily: DISPLAY_FONT, fontSize, color: '#000000' };
    this.livesLabel = scene.add.text(10, this.size.gameHeight - 20, 'Lives: ' + this.lives, { ...labelStyle, align: 'left' }).setOrigin(0, 1);
    this.goalLabel = scene.add
      .text(this.size.gameWidth - 10, this.size.gameHeight - 20, 'Goal: ' + this.matchesLeft, { ...labelStyle, align: 'right' })
      .setOrigin(1, 1);

    // Comes last because it fades goalLabel, which must exist by then. It also fills matchesLeft,
    // reset to 0 above; the first update would otherwise take that 0 for a finished level.
    this.startNextLevel(true);
  }

  /**
   * One frame: movement first, then the labels, then the checks for a lost play or a finished
   * level, and collisions last. A hit found by checkCollisions therefore shows in the labels, and
   * ends the play or the level, in the next frame.
   */
  update(time: number): void {
    // The engine may run one more frame between the exit and the game's end.
    if (!this.context.alive) return;
    this.playBackgroundMusicIfApplicable();
    this.background.tilePositionX += 0.5;
    // Seconds since the last frame; 0 stands for "no last frame", which gives a step of 0. Frames
    // at 1000 and 1016 ms give 0.016, about 4 pixels at 256 pixels a second.
    this.dt = this.lastUpdateTime ? (time - this.lastUpdateTime) / 1000 : 0;
    this.lastUpdateTime = time;
    this.moveTweens();
    if (!this.haltZombie) {
      this.moveSprite(this.zombie, this.velocity);
      this.rotateSprite(this.zombie, this.velocity);
      this.boundsCheckZombie();
    }
    // On a device he doesn't stop at the tap but keeps his course and turns back at the edges.
    if (!isDevice()) this.stopZombieIfHeReachesLastClick();
    this.moveTrain();
    this.livesLabel.setText('Lives: ' + this.lives);
    this.goalLabel.setText('Goal: ' + this.matchesLeft);
    // Returns before the matchesLeft check, so a lost play can't start another level in the same
    // frame.
    if (this.lives <= 0 && !this.gameOver) {
      this.gameOver = true;
      this.trace('You lose!');
      this.stopBackgroundMusic();
      this.stopSpawnTimer();
      this.scene.scene.start('GameOver', { won: false });
      return;
    }
    if (this.matchesLeft <= 0 && !this.gameOver) {
      this.gameOver = true;
      this.startNextLevel(false);
    }
    this.checkCollisions();
  }

  /** Stops the spawn timer; the host calls it when the game ends. */
  stopSpawnTimer(): void {
    if (this.spawnTimer === null) return;
    clearInterval(this.spawnTimer);
    this.spawnTimer = null;
  }

  private stopTimers(): void {
    this.stopSpawnTimer();
    for (const timer of this.pendingTimers) clearTimeout(timer);
    this.pendingTimers.clear();
  }

  /**
   * A window timer that acts only while the game exists, and is dropped when the play ends; one
   * that comes due while the game is paused acts when it goes on.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.pendingTimers.delete(timer);
      if (!this.context.alive) return;
      if (this.scene.game.isPaused) this.scene.game.events.once('resume', () => this.context.alive && action());
      else action();
    }, ms);
    this.pendingTimers.add(timer);
  }

  private startSpawnTimer(): void {
    // One spawn timer per game: a play that starts again stops the last one first.
    this.stopSpawnTimer();
    // A window interval goes on ticking while the frame loop is paused; such ticks are dropped,
    // not saved up, so no crowd of dancers appears on resuming.
    this.spawnTimer = setInterval(() => {
      if (!this.context.alive) {
        this.stopSpawnTimer();
      } else if (this.gameOver) {
        this.trace('Clearing spawnTweenInterval');
        this.stopSpawnTimer();
      } else if (!this.scene.game.isPaused) {
        this.spawnTween();
      }
    }, SPAWN_INTERVAL_MS);
  }

  // Steering

  private sceneTouched(pointer: Phaser.Input.Pointer): void {
    const position = { x: pointer.x, y: pointer.y };
    this.trace('sceneTouched at position ' + JSON.stringify(position));
    // Cleared before moveZombieToward, which sets it again when the tap lies exactly on the
    // zombie.
    this.haltZombie = false;
    this.lastTouchLocation = position;
    this.moveZombieToward(position);
  }

  private moveZombieToward(location: Point): void {
    const offset = { x: location.x - this.zombie.x, y: location.y - this.zombie.y };
    if (offset.x === 0 && offset.y === 0) {
      // A tap right on the zombie gives no direction: he stands still rather than vanish.
      this.velocity = { x: 0, y: 0 };
      this.haltZombie = true;
      this.stopZombieAnimation();
      return;
    }
    this.startZombieAnimation();
    const direction = normalizedPoint(offset);
    // The direction has length 1, so the speed doesn't depend on how far away the tap is. An
    // offset of (30, 40) becomes (0.6, 0.8), and at 256 pixels a second the velocity is (153.6,
    // 204.8).
    this.velocity = { x: direction.x * this.zombieMovePointsPerSec, y: direction.y * this.zombieMovePointsPerSec };
  }

  private startZombieAnimation(): void {
    if (!this.zombie.anims.isPlaying) this.zombie.play('zombie-walk');
  }

  private stopZombieAnimation(): void {
    this.zombie.anims.stop();
  }

  private moveSprite(sprite: Phaser.GameObjects.Sprite, velocity: Point): void {
    sprite.x += velocity.x * this.dt;
    sprite.y += velocity.y * this.dt;
  }

  private rotateSprite(sprite: Phaser.GameObjects.Sprite, direction: Point): void {
    const heading = angleForCGPoint(direction.x, direction.y);
    const turn = shortestAngleBetween(sprite.rotation, heading);
    // Turns the shorter way, by no more than the angle still missing, so he doesn't swing past his
    // heading. At 12.56 radians a second a 0.016 s frame allows about 0.2, so a turn of 1 radian
    // takes five frames.
    sprite.rotation += sign(turn) * Math.min(this.zombieRotateRadiansPerSec * this.dt, Math.abs(turn));
  }

  private boundsCheckZombie(): void {
    const { gameWidth, gameHeight } = this.size;
    const zombie = this.zombie;
    if (zombie.x <= 0) {
      zombie.x = 0;
      this.velocity.x = Math.abs(this.velocity.x);
    }
    if (zombie.x >= gameWidth) {
      zombie.x = gameWidth;
      this.velocity.x = -this.velocity.x;
    }
    if (zombie.y <= 0) {
      zombie.y = 0;
      this.velocity.y = -this.velocity.y;
    }
    if (zombie.y >= gameHeight) {
      zombie.y = gameHeight;
      this.velocity.y = -this.velocity.y;
    }
  }

  private stopZombieIfHeReachesLastClick(): void {
    const target = this.lastTouchLocation;
    // Halting leaves the velocity as it is; update merely stops applying it until the next tap
    // clears the flag.
    if (this.haltZombie || !target) return;
    if (Math.abs(this.zombie.x - target.x) < HALT_DISTANCE && Math.abs(this.zombie.y - target.y) < HALT_DISTANCE) {
      this.haltZombie = true;
      this.stopZombieAnimation();
      this.trace('halting zombie movement b/c reached last tap location');
    }
  }

  // Dancers

  private children(name: string): Phaser.GameObjects.GameObject[] {
    // A sprite's name is its role: 'tween' is a free dancer, 'train' one in the line, 'enemy' the
    // cat lady, and an empty name takes a dancer out of play. The filter builds a new array, so
    // callers may rename or destroy sprites while they loop over it.
    return this.allSprites.getChildren().filter((c) => c.name === name);
  }

  private freeDancers(): Dancer[] {
    return this.children('tween') as Dancer[];
  }

  private moveTweens(): void {
    for (const dancer of this.freeDancers()) {
      // Counted per frame, not by dt: 60 frames a second make a drift of 30 pixels a second.
      dancer.x -= 0.5;
      if (dancer.x <= 0) {
        this.destroy(dancer);
        this.trace('killed tweenSprite because it reached the far left side of screen');
      }
    }
  }

  private moveTrain(): void {
    // The first dancer follows the zombie and each later one follows the dancer before it. The
    // order is that of the layer, so a dancer spawned earlier walks nearer to the zombie,
    // whichever was caught first.
    let target: Point = { x: this.zombie.x, y: this.zombie.y };
    for (const dancer of this.children('train') as Dancer[]) {
      // A leg's direction is fixed when it starts, and a dancer looks for its target again only
      // after finishing it. Without the flag every frame would add another tween on top of the
      // running one.
      if (!dancer.stepping) {
        const direction = normalizedPoint({ x: target.x - dancer.x, y: target.y - dancer.y });
        // 240 × 0.7 = 168 pixels in the 700 ms of the tween, which is 240 pixels a second. The
        // length is the same however near the target is, so a close follower goes past it and
        // turns back on its next leg.
        const leg = this.catMovePointsPerSec * 0.7;
        dancer.stepping = true;
        this.scene.tweens.add({
          targets: dancer,
          x: relativeTarget(direction.x * leg),
          y: relativeTarget(direction.y * leg),
          duration: 700,
          ease: 'Linear',
          onComplete: () => {
            dancer.stepping = false;
          },
        });
      }
      target = { x: dancer.x, y: dancer.y };
    }
  }

  private spawnTween(): void {
    if (this.freeDancers().length >= MAX_FREE_DANCERS) return;
    // Read again from the level at each spawn, so the count on the goal label follows the level's
    // own; with nothing left to match no dancer comes.
    this.matchesLeft = this.level.getMatchesNeeded();
    if (this.matchesLeft <= 0) return;
    // While a caught Hebrew word waits for its match the dancers bring English words, otherwise
    // Hebrew ones.
    const lang: 'He' | 'En' = this.tweenToMatch ? 'En' : 'He';
    const scale = this.context.gameScale() / 2;
    const style = this.tweenStyle;
    // Style 0 occurs only at the first spawn of a play and gives the dancer without a word. After
    // that the styles run 1, 2, 3, 1 and so on, with keys such as 'tween-1-He' or 'tween-3-En'.
    const key = style > 0 ? 'tween-' + style + '-' + lang : 'tween-2-free';
    if (style > 0) this.trace('Creating tween with spriteImageName ' + key);
    const place = this.randomCoordinatesForSprite(key, scale);
    // Leaving here keeps tweenStyle unchanged and takes no word from the level, so the next tick
    // tries the same style again.
    if (!place.found) {
      this.trace('no free place for ' + key + ', skipping this spawn');
      return;
    }
    const figure = this.scene.add.image(0, 0, key);
    const dancer = Object.assign(this.scene.add.container(place.x, place.y, [figure]), {
      lang: 'Free' as DancerLanguage,
      figure,
      stepping: false,
    }) as Dancer;
    if (style > 0) {
      const word = this.level.getNextWord();
      dancer.tweenData = word;
      dancer.lang = lang;
      const text = lang === 'He' ? word.hebrew : word.english;
      const area = labelArea(style as 1 | 2 | 3, figure.width);
      dancer.add(generateLabel(this.scene, this.context, style, text, area.leftOffset, area.maxWidth));
      this.trace((lang === 'He' ? 'Spawn Hebrew Tween: ' : 'Spawn English Tween: ') + text);
    } else {
      this.trace('Spawn free tween');
    }
    // Scale 0 before it enters the layer, so it is never drawn at full size ahead of the growing
    // tween, and its hit box, which follows the scale, starts empty.
    dancer.setName('tween').setRotation(0).setScale(0);
    this.allSprites.add(dancer);
    this.scene.tweens.add({
      targets: dancer,
      scale: { from: 0, to: scale },
      duration: 500,
      ease: 'Bounce.easeOut',
      onComplete: () => {
        // Starts once the dancer has grown, and rocks it without end. Code that removes a dancer
        // therefore has to kill its tweens.
        this.scene.tweens.add({ targets: dancer, angle: 30, duration: 1500, ease: 'Cubic.easeOut', yoyo: true, repeat: -1 });
      },
    });
    this.tweenStyle = style >= 3 ? 1 : style + 1;
    // The new dancer was added above the zombie; this keeps him drawn in front.
    this.allSprites.bringToTop(this.zombie);
  }

  /** A box whose top-left corner is the sprite's position, as big as it is drawn. */
  boxOf(sprite: Phaser.GameObjects.GameObject): Box {
    if (sprite === this.zombie) return { x: this.zombie.x, y: this.zombie.y, width: this.zombie.displayWidth, height: this.zombie.displayHeight };
    const image = sprite as Phaser.GameObjects.Image;
    const dancer = sprite as Dancer;
    // Having a figure is what marks a dancer here. A container doesn't take its size from its
    // children, so the figure's size is multiplied by the container's scale: 300 pixels at scale
    // 0.25 count as 75. The label adds nothing to the box.
    if (dancer.figure) {
      return { x: dancer.x, y: dancer.y, width: dancer.figure.width * Math.abs(dancer.scaleX), height: dancer.figure.height * Math.abs(dancer.scaleY) };
    }
    return { x: image.x, y: image.y, width: image.displayWidth, height: image.displayHeight };
  }

  private randomCoordinatesForSprite(key: string, scale: number) {
    const source = this.scene.textures.get(key).getSourceImage();
    // The zombie has to stay first, since the trace below reads obstacles[0] as his box. Dancers
    // in the line and enemies are not kept clear of.
    const obstacles = [this.zombie, ...this.freeDancers()].map((s) => this.boxOf(s));
    return randomPlacement({
      width: source.width * scale,
      height: source.height * scale,
      gameWidth: this.size.gameWidth,
      gameHeight: this.size.gameHeight,
      obstacles,
      random: Math.random,
      onRetry: (attempt) => this.trace('re-generating random coods for ' + key + ', attempt #' + attempt),
      onCandidate: (candidate) => {
        this.trace('possibleSpriteLocation for tween ' + JSON.stringify(candidate));
        this.trace('zombieHitBox is currently ' + JSON.stringify(obstacles[0]));
      },
    });
  }

  private destroy(sprite: Phaser.GameObjects.GameObject): void {
    this.scene.tweens.killTweensOf(sprite);
    sprite.destroy();
  }

  // Collisions

  private checkCollisions(): void {
    const zombieBox = this.boxOf(this.zombie);
    // The list is complete before any catch is handled, so renaming dancers in the loop doesn't
    // disturb it. The factors -0.2 here and 0.2 for enemies are repeated in test-view.ts, and must
    // change there too if the browser tests are to see the boxes used here.
    const caught = this.freeDancers().filter((dancer) => boxesOverlap(inflateBox(this.boxOf(dancer), -0.2), zombieBox));
    for (const dancer of caught) {
      this.trace('Zombie hit tween');
      this.zombieHitTween(dancer);
    }
    // Stops only the enemy check; dancers can still be caught while he is invincible.
    if (this.invincible) return;
    const hits = this.children('enemy').filter((enemy) => {
      this.trace('Zombie hit enemy');
      return boxesOverlap(inflateBox(this.boxOf(enemy), 0.2), zombieBox);
    });
    for (const _enemy of hits) this.zombieHitEnemy();
  }

  private zombieHitTween(dancer: Dancer): void {
    if (dancer.lang === 'He') {
      this.tweenToMatch = dancer.tweenData!;
      this.hint.showHint(dancer.tweenData!.hebrew);
    } else if (dancer.lang === 'En') {
      const awaited = this.tweenToMatch;
      // An English word means something only against an awaited Hebrew one. Without it the dancer
      // stays free: no match, no enemy, no place in the line.
      if (!awaited) {
        console.error('No tween to match against when one is required');
        return;
      }
      const word = dancer.tweenData!;
      // Compares the English text, not the word objects, so two entries with the same meaning
      // match each other; the awaited one is credited.
      if (word.english === awaited.english) {
        this.wordMatchFound(awaited);
        this.hint.showHint(word.hebrew, word.english);
        // Counts down on its own after the level has recorded the match. At a level's last match
        // this goes from 1 to 0, which update takes as the sign to announce the next level, though
        // the level object may already have moved on.
        this.matchesLeft -= 1;
        this.tweenToMatch = null;
      } else {
        // The awaited word stays, so English dancers keep coming and the player can try again. The
        // wrong dancer still joins the line.
        this.spawnEnemy();
      }
    }
    this.trace('Move 1 tween into train');
    // Renamed before removeOpenTweens runs, which would otherwise shrink and destroy the dancer
    // just caught.
    dancer.setName('train');
    dancer.angle = 0;
    this.context.hitCatSound?.play();
    if (dancer.lang !== 'Free') this.removeOpenTweens();
  }

  private removeOpenTweens(): void {
    this.trace('---removeOpenTweens START---');
    for (const dancer of this.freeDancers()) {
      if (dancer.lang === 'Free') {
        this.trace('Ignoring free tween');
        continue;
      }
      // Ends the endless rocking, and the growing if it is still under way, which would work
      // against the shrinking below.
      this.scene.tweens.killTweensOf(dancer);
      this.scene.tweens.add({
        targets: dancer,
        scale: 0,
        duration: 500,
        ease: 'Cubic.easeOut',
        onComplete: () => {
          this.trace('Remove 1 he/en tween not in the train');
          dancer.destroy();
        },
      });
    }
    this.trace('---removeOpenTweens END---');
  }

  private wordMatchFound(word: ZombieWord): void {
    this.level.completedMatch(word);
    // The match is recorded first, so the count already includes it. nextLevel is called only at
    // 0, and a false result means there is no level left and the game is won.
    if (this.level.getMatchesNeeded() === 0 && !this.level.nextLevel()) this.finishedTheGame();
  }

  private finishedTheGame(): void {
    // Keeps update from announcing a next level when the last match brings matchesLeft to 0.
    this.gameOver = true;
    this.trace('You win!');
    this.stopBackgroundMusic();
    this.stopSpawnTimer();
    this.scene.scene.start('GameOver', { won: true });
    // Outlives this play's own timers, which stop with the state; it acts only while the game exists.
    setTimeout(() => {
      if (this.context.alive) this.confirmExitGame();
    }, 2000);
  }

  private confirmExitGame(): void {
    if (window.confirm('Tapping OK will end the game. Tap Cancel to play again from the beginning.')) {
      this.context.host.exitGame();
    } else {
      this.playAgain();
    }
  }

  // Enemies and lives

  private spawnEnemy(): void {
    const scale = this.context.gameScale() / 1.5;
    const source = this.scene.textures.get('enemy').getSourceImage();
    // Only the y is used: the enemy starts beyond the right edge and crosses to beyond the left
    // one.
    const place = this.randomCoordinatesForSprite('enemy', this.context.gameScale());
    const enemy = this.scene.add
      .image(this.size.gameWidth + source.width, place.y, 'enemy')
      .setName('enemy')
      .setScale(scale);
    this.allSprites.add(enemy);
    this.scene.tweens.add({
      targets: enemy,
      x: -enemy.displayWidth,
      duration: 5000,
      ease: 'Cubic.easeIn',
      onComplete: () => enemy.destroy(),
    });
  }

  private zombieHitEnemy(): void {
    this.invincible = true;
    // This tween is the clock of the invincibility. Yoyo makes each run 2 × 1500 ms, and repeat 10
    // adds ten runs to the first, so it lasts 11 × 3000 ms = 33 seconds.
    this.scene.tweens.add({
      targets: this.zombie,
      alpha: 1,
      duration: 1500,
      yoyo: true,
      repeat: 10,
      onComplete: () => {
        this.invincible = false;
      },
    });
    this.context.hitCatLadySound?.play();
    this.animateSplat();
    this.loseTweens();
    this.lives -= 1;
    // The level is drawn again, so the Hebrew word caught before no longer waits for its match.
    this.tweenToMatch = null;
    this.hint.destroy();
    // With lives left only the current level starts over. At 0 all levels are reset, and the next
    // update sees the count and switches to the GameOver scene.
    if (this.lives > 0) {
      this.lostLife();
      this.matchesLeft = this.level.getMatchesNeeded();
    } else {
      this.processGameOver();
    }
  }

  private lostLife(): void {
    this.level.resetLevel();
  }

  private processGameOver(): void {
    this.level.reset();
  }

  private animateSplat(): void {
    const x = this.zombie.x;
    const y = this.zombie.y - 40;
    const splat = this.scene.add.image(x, y, 'enemy-splat').setScale(1.5);
    this.allSprites.add(splat);
    this.trace('Animate Splat at position (' + x + ', ' + y + ')');
    const distance = this.size.gameHeight - splat.y + splat.displayHeight;
    this.trace('Falling distance is ' + distance);
    this.scene.tweens.add({ targets: splat, x: 0, y: -distance, duration: 1500, ease: 'Cubic.easeOut', onComplete: () => splat.destroy() });
  }

  private loseTweens(): void {
    const line = this.children('train') as Dancer[];
    for (const dancer of line) {
      // Without the name, moveTrain and the collision check no longer find the dancer while it
      // scatters and shrinks for two seconds.
      dancer.setName('');
      this.scene.tweens.killTweensOf(dancer);
      this.scene.tweens.add({
        targets: dancer,
        x: relativeTarget(getRandomInt(-100, 100)),
        y: relativeTarget(getRandomInt(-100, 100)),
        angle: 12.56,
        duration: 1000,
        ease: 'Cubic.easeOut',
        onComplete: () => {
          this.scene.tweens.add({ targets: dancer, scale: 0, duration: 1000, ease: 'Cubic.easeOut', onComplete: () => dancer.destroy() });
        },
      });
    }
    this.trace('Lost ' + line.length + ' tweens');
  }

  // Levels

  private startNextLevel(first: boolean): void {
    this.trace('---startNextLevel---');
    this.gameOver = false;
    this.matchesLeft = this.level.getMatchesNeeded();
    this.trace('Beginning ' + this.level.description());
    this.context.host.props().onBeginGameHandler();
    // Each later level starts with an empty line, though no life was lost.
    if (!first) this.loseTweens();
    const { gameWidth, gameHeight } = this.size;
    const message = this.scene.add
      .text(gameWidth / 2, gameHeight / 2, first ? 'Match 1 word' : 'Next Level', {
        fontFamily: DISPLAY_FONT,
        fontSize: gameHeight < 450 ? '60px' : '90px',
        color: '#000000',
        align: 'center',
      })
      .setOrigin(0.5);
    this.message = message;
    // Hidden while the message is up: 1500 ms of waiting and 2500 ms of sliding away, after which
    // blinkGoalLabel brings it back.
    this.scene.tweens.add({ targets: this.goalLabel, alpha: 0, duration: 100 });
    this.later(1500, () => {
      if (!message.active) return;
      this.scene.tweens.add({
        targets: message,
        x: gameWidth + 200,
        y: gameHeight + 200,
        duration: 2500,
        ease: 'Cubic.easeOut',
        onComplete: () => {
          message.destroy();
          // A newer level may have put its own message in the field meanwhile; that one must stay.
          if (this.message === message) this.message = null;
          this.blinkGoalLabel();
        },
      });
    });
  }

  private blinkGoalLabel(): void {
    this.scene.tweens.add({
      targets: this.goalLabel,
      alpha: 1,
      duration: 660,
      yoyo: true,
      repeat: 2,
      onComplete: () => {
        // Each yoyo run ends where it began, at alpha 0, so after three blinks the label is
        // invisible and needs this last tween to stay on the screen.
        this.scene.tweens.add({ targets: this.goalLabel, alpha: 1, duration: 660 });
      },
    });
  }

  // Music

  private playBackgroundMusicIfApplicable(): void {
    // Called every frame, so a change of the host's muted setting takes effect at the next one,
    // with no listener needed.
    const music = this.context.backgroundMusic;
    if (!music) return;
    const muted = this.context.host.props().muted;
    if (!muted && !music.isPlaying) music.play();
    else if (muted && music.isPlaying) music.pause();
  }

  private stopBackgroundMusic(): void {
    const music = this.context.backgroundMusic;
    if (music?.isPlaying) music.pause();
  }
}
