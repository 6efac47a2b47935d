// The classroom code of a student, or the teacher code of a teacher, checked by the service.

import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { cx, type ClassKey } from '../class-names';
import { holdsValue, type UserState } from '../flow/user-state';
import { GroupsBackButton } from '../widgets/groups-back-button';
import { GroupsButton } from '../widgets/groups-button';
import { GroupsEasyPinPad } from '../widgets/groups-easy-pin-pad';
import { GroupsLink } from '../widgets/groups-link';
import { GroupsSpinner } from '../widgets/groups-spinner';
import { MAX_CODE, nextCodeEntry, type CodeEntry } from './code-entry';
import { GroupsForm, groupsAlert, prevented, useBackButtonPlace, useOutcome, useWaiting, type FeedbackProps, type PerformSegue } from './screen-kit';

/**
 * Collects a classroom or teacher code, sends it to validateCode and reports the answers that lead
 * nowhere. Each keystroke goes through nextCodeEntry, which keeps the code and its "T" flag in
 * step. The sent code and the record of that moment stay in a ref until a refusal clears them.
 * Refusals arrive in two ways, through useOutcome or through an effect on userState; a valid
 * student or teacher code triggers neither, so the waiting state stays on.
 */
export interface GroupsEnterCodeProps extends FeedbackProps {
  inputCodeType?: string;
  supportsSignInViaKTP?: boolean;
  validateCode: (code: string) => void;
  performSegue: PerformSegue;
  className?: ClassKey;
}

export function GroupsEnterCode({
  inputCodeType = 'student',
  supportsSignInViaKTP = false,
  didSucceed,
  userState,
  validateCode,
  performSegue,
  dismissFeedback,
  className,
}: GroupsEnterCodeProps) {
  // Any type but 'teacher' gets the student form; the effect below only logs an unexpected one.
  const teacher = inputCodeType === 'teacher';
  // The teacher's field starts with the "T" that nextCodeEntry and fixedStart count on. Pasting
  // "TAB12" behind it gives "TTAB12", which is cut to "TAB12" with ownTTaken set.
  const [entry, setEntry] = useState<CodeEntry>({ code: teacher ? 'T' : '', ownTTaken: false });
  const { code } = entry;
  const { waiting, begin, end } = useWaiting();
  const sent = useRef<{ code: string; record: UserState } | null>(null);
  const form = useRef<HTMLFormElement>(null);
  const place = useBackButtonPlace(form);
  const headingId = useId();

  useEffect(() => {
    if (inputCodeType !== 'student' && inputCodeType !== 'teacher') {
      console.log('Invalid inputCodeType ' + inputCodeType + '. Expected student or teacher');
    }
  }, [inputCodeType]);

  // Lets the user try again with the code still in the field. Dropping the sent request also keeps
  // the effect below from raising a second alert for it.
  const clear = () => {
    sent.current = null;
    end();
    dismissFeedback();
  };

  // The order matters: a failed request is told first, then an invalid code, and only a code not
  // refused as invalid is tested for a missing type.
  useOutcome(didSucceed, userState, (success) => {
    if (!success) {
      groupsAlert(
        userState.error === 'codeFromAnotherApp'
          ? 'This code is for a different Tellamor app. Please try a new code.'
          : "We're sorry, we could not validate your code.",
      );
      clear();
    } else if (userState.isValid === false || userState.isValid === undefined) {
      groupsAlert('Invalid code. Try again.');
      clear();
    } else if (userState.codeType === undefined) {
      groupsAlert('Unrecognized code. Try again.');
      clear();
    }
  });

  // A valid code of a type that leads nowhere is answered with nothing to report: say so here.
  useEffect(() => {
    // Speaks only while a request is out, no outcome is pending, the record has changed since
    // sending and it carries the very code that was sent. Older or unrelated changes of userState
    // are passed over.
    const request = sent.current;
    if (!request || didSucceed !== null || userState === request.record || userState.code !== request.code) return;
    if (userState.isValid === true && holdsValue(userState.codeType) && userState.codeType !== 'student' && userState.codeType !== 'teacher') {
      groupsAlert('Unrecognized code. Try again.');
      sent.current = null;
      end();
    }
  }, [didSucceed, userState, end]);

  // Works from the latest entry, not the one of this render, so changes that come close together
  // build on each other.
  const change = (event: ChangeEvent<HTMLInputElement>) => setEntry((previous) => nextCodeEntry(previous, event.target.value, teacher));

  const submit = () => {
    if (!begin()) return;
    const trimmed = code.trim();
    if (!trimmed) {
      groupsAlert('Please fill in your classroom code');
      end();
      return;
    }
    // Keeps the trimmed code because that is what goes out and what the effect compares with
    // userState.code.
    sent.current = { code: trimmed, record: userState };
    validateCode(trimmed);
  };

  return (
    <GroupsForm screen="groupsEnterCode" formRef={form} onSubmit={submit} className={className}>
      <GroupsBackButton place={place} onClick={() => performSegue('parentGroupsEnterCode')} />
      <h1 id={headingId} className={cx('prompt')}>
        {teacher ? 'Enter Teacher Code:' : 'Enter Classroom Code:'}
      </h1>
      <GroupsEasyPinPad
        name="classroomCode"
        placeholder=""
        value={code}
        onChange={change}
        maxLength={MAX_CODE}
        fixedStart={teacher ? 1 : 0}
        aria-labelledby={headingId}
      />
      <GroupsButton title="Ok, That's It!" onClick={prevented(submit)} disabled={waiting || code.trim() === ''} />
      <GroupsSpinner color="white" waiting={waiting} />
      {supportsSignInViaKTP && <GroupsLink title="Sign in with Email Instead (KTP)" onClick={prevented(() => performSegue('noCode'))} />}
    </GroupsForm>
  );
}
