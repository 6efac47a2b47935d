// A loading indicator that shows itself only when loading outlasts `showAfter` milliseconds, so a
// quick load never flashes it. Hidden, it still keeps its place in the layout.

import { useEffect, useEffectEvent, useState } from 'react';
import { Spinner } from './spinner';

export interface PageLoadSpinnerProps {
  showAfter?: number;
  message?: string;
}

export function PageLoadSpinner({ showAfter = 1000, message = 'Loading' }: PageLoadSpinnerProps) {
  const [visible, setVisible] = useState(false);

  // The delay is read once, when the indicator is built.
  const startDelay = useEffectEvent(() => {
    if (typeof showAfter !== 'number' || Number.isNaN(showAfter) || showAfter === 0) return;
    const timer = setTimeout(() => setVisible(true), showAfter);
    return () => clearTimeout(timer);
  });
  useEffect(() => startDelay(), []);

  return (
    <div className="page-load-spinner" style={{ visibility: visible ? 'visible' : 'hidden' }}>
      <Spinner />
      <div className="loading-message">{message}</div>
    </div>
  );
}
