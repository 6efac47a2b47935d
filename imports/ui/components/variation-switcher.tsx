// The affiliation chooser: a modal box of radio buttons that writes the choice into the user's
// profile at once, and closes on Save only once the profile holds an affiliation.

import type { ChangeEvent, FormEvent, MouseEvent } from 'react';
import { Users, type DataError } from 'platform/data';
import type { Affiliation, AffiliationChoice } from 'imports/api/shared-types';
import type { AppUser } from 'imports/api/users/users';
import { capitalizeString } from 'imports/helpers/capitalizeString';
import './variation-switcher.css';

export interface VariationSwitcherProps {
  visible: boolean;
  /**
   * The order of this list is the order of the radio buttons, and each entry doubles as its React
   * key, so the entries must be distinct.
   */
  variations: AffiliationChoice[];
  user: AppUser | null | undefined;
  hideVariationSwitcherHandler: () => void;
}

/** "unaffiliated" families are served the conservative texts. */
export function storedAffiliation(choice: AffiliationChoice): Affiliation {
  return choice === 'unaffiliated' ? 'conservative' : choice;
}

/**
 * The component holds no state of its own: the marked radio and the look of Save both come from
 * the user's profile. A choice therefore shows only once the parent passes in a user with the
 * updated profile.
 */
export default function VariationSwitcher({ visible, variations, user, hideVariationSwitcherHandler }: VariationSwitcherProps) {
  const profile = user?.profile;

  const handleVariationChanged = (event: ChangeEvent<HTMLInputElement>) => {
    const choice = event.target.value as AffiliationChoice;
    const stored = storedAffiliation(choice);
    console.log('Variation changed to ' + stored + ' (user chose: ' + choice + ').');
    // Without a user there is no document id to update, so the choice is logged and then dropped.
    if (!user) return;
    // Two fields are written because they can differ: picking "unaffiliated" stores affiliation
    // "conservative" but affiliationDisplayAs "unaffiliated". The radios compare with the second,
    // so the user's own pick stays marked.
    const modifier = { $set: { 'profile.affiliation': stored, 'profile.affiliationDisplayAs': choice, 'profile.updatedAt': new Date() } };
    Users.update(user._id, modifier, (error: DataError | null) => {
      if (!error) return;
      console.error('Could not save the affiliation', error);
      window.alert('Your choice could not be saved: ' + (error.reason ?? error.message));
    });
  };

  // Serves both the button's click and the form's submit. Preventing the default stops a click
  // from also submitting the form, and a submit from reloading the page.
  const saveChanges = (event: MouseEvent | FormEvent) => {
    event.preventDefault();
    // aria-disabled does not block clicks, so this test is what keeps the box open while no
    // affiliation is stored.
    if (profile?.affiliation) hideVariationSwitcherHandler();
  };

  const generateChoices = () =>
    variations.map((variation) => (
      <label key={variation} className="choice">
        <input
          type="radio"
          name="variation_switcher"
          value={variation}
          checked={profile?.affiliationDisplayAs === variation}
          onChange={handleVariationChanged}
        />
        {capitalizeString(variation)}
      </label>
    ));

  return (
    <div className="variation-switcher">
      {visible && (
        <div className="blocker">
          <div className="toggle" role="dialog" aria-labelledby="variation-switcher-heading">
            <h2 id="variation-switcher-heading">Choose your Affiliation</h2>
            <form onSubmit={saveChanges}>
              {generateChoices()}
              {/* Until a choice is stored Save does nothing; a screen reader says so too. */}
              <button
                type="submit"
                className={profile?.affiliation ? 'save-button' : 'save-button disabled'}
                aria-disabled={!profile?.affiliation}
                onClick={saveChanges}
              >
                Save
              </button>
            </form>
          </div>
        </div>
      )}
    </div>
  );
}
