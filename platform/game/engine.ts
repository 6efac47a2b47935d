// The 2D game engine (Phaser 4). The game routes load it as a plain script, which leaves the
// global `Phaser`; it is never bundled into the app, so code that builds on its classes asks for
// it here once the route's scripts have loaded.

/// <reference types="phaser" />

declare global {
  interface Window {
    Phaser?: typeof Phaser;
  }
}

/** The engine's namespace, present once the route's scripts have loaded. */
export function gameEngine(): typeof Phaser {
  if (!window.Phaser) throw new Error('The game engine script has not been loaded');
  return window.Phaser;
}
