/*
 * Shows a bar loader sized in viewport units, mounted only while waiting is true.
 */
import { ScaleLoader } from 'react-spinners';
import { cx, type ClassKey } from '../class-names';
import { isVariableBackground } from '../layout-regime';

export interface GroupsSpinnerProps {
  className?: ClassKey;
  color?: string;
  waiting: boolean;
}

/** Five pulsing bars while waiting; the box keeps its place in the layout either way. */
export function GroupsSpinner({ color = 'black', waiting }: GroupsSpinnerProps) {
  // The four values belong together: bars are 5vh by 0.6vh over a variable background and 3.4vw by
  // 0.5vw otherwise, so unit and numbers must change as a set.
  const [unit, height, width, radius] = isVariableBackground() ? ['vh', 5.0, 0.6, 3] : ['vw', 3.4, 0.5, 2];
  return (
    <div className={cx('spinner')}>
      {waiting && (
        <ScaleLoader
          role="status"
          aria-label="Waiting"
          color={color}
          loading
          height={`${height}${unit}`}
          width={`${width}${unit}`}
          radius={`${radius}${unit}`}
        />
      )}
    </div>
  );
}
