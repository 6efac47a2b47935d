// The background-music switch of the canvas game pages: a speaker, crossed out while muted.

import type { MouseEvent } from 'react';
import { densitySrcSet } from 'imports/ui/components/practice-image';
import './mute-button.css';

export interface MuteButtonProps {
  muted: boolean;
  onToggle: (event: MouseEvent) => void;
}

export function MuteButton({ muted, onToggle }: MuteButtonProps) {
  const src = muted ? '/SpeakerOff.png' : '/SpeakerOn.png';
  return (
    <button type="button" className="mute-button" aria-pressed={!muted} onClick={onToggle}>
      <img src={src} srcSet={`${src} 1x, ${densitySrcSet(src, 3)}`} alt="Background Music" />
    </button>
  );
}
