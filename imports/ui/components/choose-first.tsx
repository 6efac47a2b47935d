// What a page says when it is opened before the prayer or the classroom it works on has been
// chosen, with the way to choose one: the menu's table of contents, or the classroom list.

import { router } from 'platform/router';
import { CHOOSE_CLASSROOM_FIRST } from 'imports/api/classrooms/classrooms';
import { capitalizeString } from 'imports/helpers/capitalizeString';
import { settings } from 'imports/lib/settings';
import './choose-first.css';

export type NeededChoice = 'prayer' | 'classroom';

const choices: Record<NeededChoice, { message: string; button: string; path: string }> = {
  prayer: {
    message: `Choose a ${settings.sectionDisplayAs} first.`,
    button: capitalizeString(settings.sectionDisplayAs + 's'),
    path: '/welcome/menu',
  },
  classroom: {
    message: CHOOSE_CLASSROOM_FIRST,
    button: 'View Classrooms',
    path: '/groups?screen=GroupsAllClassrooms',
  },
};

export function chooseFirstMessage(needed: NeededChoice): string {
  return choices[needed].message;
}

export function ChooseFirst({ needed }: { needed: NeededChoice }) {
  const choice = choices[needed];
  return (
    <div className="choose-first">
      <p>{choice.message}</p>
      <button type="button" onClick={() => router.go(choice.path)}>
        {choice.button}
      </button>
    </div>
  );
}
