// The round back arrow of the welcome pages: one step back in the browser history.

import { router } from 'platform/router';
import { densitySrcSet } from 'imports/ui/components/practice-image';

export function BackButton() {
  return (
    <button type="button" className="back-button" onClick={() => router.back()}>
      <img src="/Back-Button.png" srcSet={densitySrcSet('/Back-Button.png', 3)} alt="Back" />
    </button>
  );
}
