// The entry of the plain script /phaser-state-transition.js: the engine's state-transition
// extension as a global for the melody game.

import { stateTransition } from './state-transition';

window.PhaserStateTransition = stateTransition;
