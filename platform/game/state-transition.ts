// The state-transition extension of the game engine: starting a state with a sliding picture
// change, built on the engine's own scene transition. The outgoing state keeps drawing while the
// incoming one is started; each side's camera is moved by its transition, and when the time is
// up the outgoing state is stopped, which clears its world.

/// <reference types="phaser" />

type Camera = Phaser.Cameras.Scene2D.Camera;

/** How one side of a change moves its state's camera, for a progress from 0 to 1. */
export interface SceneTransition {
  step(camera: Camera, progress: number): void;
}

/** What a state started through the extension receives in its `init`. */
export interface TransitionData {
  args: unknown[];
}

export interface StateTransitionExtension {
  /**
   * Starts the state `key` from the running state `from`. `true` picks the plain slide for that
   * side, `false` (or nothing) leaves it still. The engine always clears the outgoing state's
   * world and keeps the asset cache. Answers false when a change is already under way.
   */
  to(
    from: Phaser.Scene,
    key: string,
    outgoing?: SceneTransition | boolean,
    incoming?: SceneTransition | boolean,
    clearWorld?: boolean,
    clearCache?: boolean,
    ...args: unknown[]
  ): boolean;
  /** The sliding change whose incoming state grows into place. */
  ScaleUp: { intro: SceneTransition; exit: SceneTransition };
}

declare global {
  interface Window {
    PhaserStateTransition?: StateTransitionExtension;
  }
}

const DURATION_MS = 500;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

const slideOut: SceneTransition = {
  step: (camera, progress) => camera.setPosition(-camera.width * easeInOut(progress), 0),
};

const slideIn: SceneTransition = {
  step: (camera, progress) => camera.setPosition(camera.width * (1 - easeInOut(progress)), 0),
};

const scaleUp = {
  // The outgoing state slides away and fades as it goes.
  intro: {
    step: (camera: Camera, progress: number) => {
      const t = easeInOut(progress);
      camera.setPosition(-camera.width * t, 0).setAlpha(1 - t);
    },
  },
  // The incoming state slides in while it grows to its full size.
  exit: {
    step: (camera: Camera, progress: number) => {
      const t = easeInOut(progress);
      camera.setPosition(camera.width * (1 - t), 0).setZoom(0.6 + 0.4 * t);
    },
  },
} satisfies StateTransitionExtension['ScaleUp'];

function sideOf(transition: SceneTransition | boolean | undefined, plain: SceneTransition): SceneTransition | null {
  if (transition === true) return plain;
  return transition || null;
}

function settle(camera: Camera): void {
  camera.setPosition(0, 0).setZoom(1).setAlpha(1);
}

export const stateTransition: StateTransitionExtension = {
  to(from, key, outgoing, incoming, clearWorld = true, clearCache = false, ...args) {
    if (!clearWorld) throw new Error('The game engine always clears the world of a state that ends');
    if (clearCache) throw new Error('The game engine keeps its asset cache between states');
    const data: TransitionData = { args };
    const out = sideOf(outgoing, slideOut);
    const into = sideOf(incoming, slideIn);
    if (!out && !into) {
      if (from.sys.isTransitioning()) return false;
      from.scene.start(key, data);
      return true;
    }
    const target = from.scene.get(key);
    return from.scene.transition({
      target: key,
      duration: DURATION_MS,
      data,
      moveAbove: true,
      onUpdate: (progress: number) => {
        out?.step(from.cameras.main, progress);
        // The incoming state starts on the next frame; its camera is made anew at each start.
        if (!into || !target.sys.isActive()) return;
        if (progress < 1) into.step(target.cameras.main, progress);
        else settle(target.cameras.main);
      },
    });
  },
  ScaleUp: scaleUp,
};

/** The extension, present once the route's scripts have loaded. */
export function stateTransitionExtension(): StateTransitionExtension {
  if (!window.PhaserStateTransition) throw new Error('The state-transition script has not been loaded');
  return window.PhaserStateTransition;
}
