// The round back arrow of the welcome pages: one step back in the browser history.

import { useState } from 'react';
import { router } from 'platform/router';
import { densitySrcSet } from 'imports/ui/components/practice-image';

/** Taps closer together than this are one tap tapped twice. */
const DOUBLE_TAP_MS = 800;

/**
 * One step back per tap: a child's double tap must not go two pages back, and its second tap
 * can come before the page that goes has left the screen.
 */
export function backPerTap(): () => void {
  let lastBack = -Infinity;
  return () => {
    const now = performance.now();
    if (now - lastBack < DOUBLE_TAP_MS) return;
    lastBack = now;
    router.back();
  };
}

export function BackButton() {
  const [back] = useState(backPerTap);
  return (
    <button type="button" className="back-button" onClick={back}>
      <img src="/Back-Button.png" srcSet={densitySrcSet('/Back-Button.png', 3)} alt="Back" />
    </button>
  );
}
