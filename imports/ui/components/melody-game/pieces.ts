// The pieces of the melody game as the engine draws them: a picture with its text on top, in one
// container that carries the piece's model object and, on the board, a rigid body.

/// <reference types="phaser" />

import { gameEngine } from 'platform/game/engine';
import type { MGPiece } from './model';

/** A piece's container; once it has a body, the body's position is the container's. */
export type Piece = Phaser.GameObjects.Container & {
  body?: MatterJS.BodyType | null;
  setVelocity?: (x: number, y: number) => unknown;
};

export interface PieceLook {
  texture: string;
  frame?: string;
  /** The drawing scale of the whole piece. */
  scale: number;
  text: string;
  /** A canvas font, such as "48px auras". */
  font: string;
  textScale?: number;
}

const PIECE_KEY = 'piece';
const DRAG_KEY = 'dragPointer';

export function makePiece(scene: Phaser.Scene, x: number, y: number, look: PieceLook, name: string): Piece {
  const image = scene.add.image(0, 0, look.texture, look.frame);
  const text = scene.add.text(0, 0, look.text, { font: look.font, color: '#000000', align: 'center' }).setOrigin(0.5);
  if (look.textScale !== undefined) text.setScale(look.textScale);
  const piece = scene.add.container(x, y, [image, text]) as Piece;
  piece.setSize(image.width, image.height).setScale(look.scale).setName(name);
  return piece;
}

export function pictureOf(piece: Piece): Phaser.GameObjects.Image {
  return piece.list[0] as Phaser.GameObjects.Image;
}

export function textOf(piece: Piece): Phaser.GameObjects.Text {
  return piece.list[1] as Phaser.GameObjects.Text;
}

/** Links a piece and its model object both ways. */
export function holdModel(piece: Piece, model: MGPiece): void {
  piece.setData(PIECE_KEY, model);
  model.sprite = piece;
}

export function modelOf(piece: Piece): MGPiece {
  return piece.getData(PIECE_KEY) as MGPiece;
}

/** The drawn size of a piece's picture, without its text. */
export function drawnSize(piece: Piece): { width: number; height: number } {
  const image = pictureOf(piece);
  return { width: image.displayWidth * piece.scaleX, height: image.displayHeight * piece.scaleY };
}

/**
 * Gives a piece a body of its picture's drawn size that never turns, and makes it draggable:
 * while a pointer drags it, the pointer is kept on the piece for the frame loop to follow.
 */
export function addBody(scene: Phaser.Scene, piece: Piece): void {
  const { width, height } = drawnSize(piece);
  scene.matter.add.gameObject(piece, { shape: { type: 'rectangle', width, height }, friction: 0, frictionAir: 0, restitution: 0 });
  (piece as unknown as Phaser.Physics.Matter.Components.Transform).setFixedRotation();
  piece.setInteractive({ draggable: true });
  piece.on('dragstart', (pointer: Phaser.Input.Pointer) => piece.setData(DRAG_KEY, pointer));
  piece.on('dragend', () => piece.setData(DRAG_KEY, null));
}

export function draggingPointer(piece: Piece): Phaser.Input.Pointer | null {
  return (piece.getData(DRAG_KEY) as Phaser.Input.Pointer | null | undefined) ?? null;
}

/**
 * Runs `handler` on the release of a tap on the object: a press and a release both on it. The
 * release that ends a drag begun elsewhere is not a tap.
 */
export function onTap(object: Phaser.GameObjects.GameObject, handler: (pointer: Phaser.Input.Pointer) => void): void {
  let pressedBy: number | null = null;
  object.on('pointerdown', (pointer: Phaser.Input.Pointer) => (pressedBy = pointer.id));
  object.on('pointerup', (pointer: Phaser.Input.Pointer) => {
    if (pressedBy !== pointer.id) return;
    pressedBy = null;
    handler(pointer);
  });
}

/** The least a control takes taps over, each way, in CSS pixels: a child's fingertip. */
const FINGERTIP = 44;

/**
 * Makes a picture that is a control take taps over at least a fingertip each way, at the size the
 * canvas is shown at now, centred on it; the picture looks the same. A game shown small, as on a
 * phone held sideways, would leave a wide, low picture too low to hit.
 */
export function fingertipTaps<T extends Phaser.GameObjects.Image>(picture: T): T {
  const perCssPixel = picture.scene.scale.displayScale;
  const width = Math.max(picture.width, (FINGERTIP * perCssPixel.x) / Math.abs(picture.scaleX));
  const height = Math.max(picture.height, (FINGERTIP * perCssPixel.y) / Math.abs(picture.scaleY));
  const { Rectangle } = gameEngine().Geom;
  return picture.setInteractive(new Rectangle((picture.width - width) / 2, (picture.height - height) / 2, width, height), Rectangle.Contains);
}
