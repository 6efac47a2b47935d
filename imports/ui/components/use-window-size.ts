// The window's inner size in CSS pixels for pages that lay themselves out by it: renewed on every
// resize, with the listener in place before the first drawing, so a rotation lays them out at once.

import { useLayoutEffect, useState } from 'react';

export interface WindowSize {
  width: number;
  height: number;
}

const windowSize = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(windowSize);
  useLayoutEffect(() => {
    const handleWindowSizeChange = () => setSize(windowSize());
    window.addEventListener('resize', handleWindowSizeChange);
    return () => window.removeEventListener('resize', handleWindowSizeChange);
  }, []);
  return size;
}
