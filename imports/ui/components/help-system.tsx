// The help button of the canvas games and the instructions dialog it opens; only "Dismiss"
// closes the dialog again.

import { useId, useState } from 'react';
import { densityVariant } from 'imports/helpers/densityVariant';
import './help-system.css';

export interface HelpSystemProps {
  title: string;
  /** One paragraph each, in order. */
  instructions?: readonly string[];
  buttonColour: 'Blue' | 'Green';
  /** A CSS colour. */
  backgroundColor: string;
  /** Told when the dialog opens (true) and closes (false), so that a game can wait meanwhile. */
  onVisibleChange?: (visible: boolean) => void;
}

/** The help button's picture with its "@2x" file offered for 1.5x and 2x screens. */
export function helpButtonImage(buttonColour: HelpSystemProps['buttonColour']): { src: string; srcSet: string } {
  const src = `/Help-Button-${buttonColour}.png`;
  const double = densityVariant(src, 2);
  return { src, srcSet: `${src} 1x, ${double} 1.5x, ${double} 2x` };
}

export function HelpSystem({ title, instructions = [], buttonColour, backgroundColor, onVisibleChange }: HelpSystemProps) {
  const [visible, setVisible] = useState(false);
  const headingId = useId();
  const show = (open: boolean) => {
    setVisible(open);
    onVisibleChange?.(open);
  };
  const showHelp = () => show(true);
  const hideHelp = () => show(false);
  const image = helpButtonImage(buttonColour);
  return (
    <div className="help-system">
      <button type="button" className="help-button" onClick={showHelp}>
        <img src={image.src} srcSet={image.srcSet} alt="Help" />
      </button>
      {visible && (
        <div className="help-dialog" role="dialog" aria-labelledby={headingId} style={{ backgroundColor }}>
          <h1 id={headingId}>{title}</h1>
          {instructions.map((paragraph, i) => (
            <p key={i}>{paragraph}</p>
          ))}
          <button type="button" className="dismiss" onClick={hideHelp} autoFocus>
            Dismiss
          </button>
        </div>
      )}
    </div>
  );
}
