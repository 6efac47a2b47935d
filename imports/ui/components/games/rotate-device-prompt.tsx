// Shown in place of a canvas game when an Android screen is held the wrong way round.

import { densitySrcSet } from 'imports/ui/components/practice-image';
import './rotate-device-prompt.css';

export interface RotateDevicePromptProps {
  /** The page's own class beside "app", such as "zombie-game". */
  pageClass: string;
  /** The orientation the game wants. */
  to: 'landscape' | 'portrait';
}

export function RotateDevicePrompt({ pageClass, to }: RotateDevicePromptProps) {
  const icon = to === 'landscape' ? '/rotateDeviceToL.png' : '/rotateDeviceToP.png';
  return (
    <div className={`app ${pageClass}`}>
      <div className="rotateDevicePrompt">
        <img className="icon" src={icon} srcSet={`${icon} 1x, ${densitySrcSet(icon, 3)}`} alt="rotate device icon" />
        <h2 className="message">Please rotate your device</h2>
      </div>
    </div>
  );
}
