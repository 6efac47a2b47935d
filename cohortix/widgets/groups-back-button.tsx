import { densityVariant } from 'imports/helpers/densityVariant';
import { cx } from '../class-names';

const IMAGE = '/cohortix/GroupsBackButton-Pad.png';

export interface BackButtonPlace {
  left: number;
  top: number;
}

/** The round back arrow, placed where its screen measured it; never blocked by waiting. */
export function GroupsBackButton({ place, onClick }: { place: BackButtonPlace | null; onClick: () => void }) {
  return (
    <button type="button" className={cx('groupsBackButton')} style={place ? { left: place.left, top: place.top } : { visibility: 'hidden' }} onClick={onClick}>
      <img src={IMAGE} srcSet={`${densityVariant(IMAGE, 2)} 2x, ${densityVariant(IMAGE, 2)} 3x`} alt="Back" />
    </button>
  );
}
