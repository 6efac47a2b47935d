// What every screen of the flow shares: the waiting mark, the feedback on a pending result, the
// form that submits on Enter, the measured back button, and the alerts.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { cx, type ClassKey } from '../class-names';
import type { ScreenOptions } from '../flow/segues';
import type { UserState } from '../flow/user-state';
import { useGroupsHost } from '../host-context';
import type { BackButtonPlace } from '../widgets/groups-back-button';

export type PerformSegue = (segue: string, options?: ScreenOptions) => void;

/** A blocking dialog. */
export function groupsAlert(message: string): void {
  window.alert(message);
}

/** The alert of a failed request, naming the host's support address. */
export function useRequestFailedMessage(): string {
  return 'Request failed. Please contact ' + useGroupsHost().requestSupportEmail + '.';
}

/**
 * The waiting mark. `begin` refuses, with its log line, while the mark is set; the ref keeps two
 * quick taps from both getting through before the screen is drawn again.
 */
export function useWaiting() {
  const mark = useRef(false);
  const [waiting, setWaiting] = useState(false);
  const begin = useCallback((): boolean => {
    if (mark.current) {
      console.log('ignoring call while in waiting state');
      return false;
    }
    mark.current = true;
    setWaiting(true);
    return true;
  }, []);
  const end = useCallback(() => {
    mark.current = false;
    setWaiting(false);
  }, []);
  return { waiting, begin, end };
}

/**
 * Runs `react` once for each result the manager reports to this screen: when the screen is
 * drawn with a result pending that it has not looked at yet. A result it leaves pending is not
 * looked at again until another one replaces it.
 */
export function useOutcome(didSucceed: boolean | null, userState: UserState, react: (success: boolean) => void): void {
  const seen = useRef<{ didSucceed: boolean; userState: UserState } | null>(null);
  const latest = useRef(react);
  latest.current = react;
  useEffect(() => {
    if (didSucceed === null) {
      seen.current = null;
      return;
    }
    if (seen.current?.didSucceed === didSucceed && seen.current.userState === userState) return;
    seen.current = { didSucceed, userState };
    latest.current(didSucceed);
  }, [didSucceed, userState]);
}

/** The feedback of a screen whose only report is a failed request: the support alert, then clear. */
export function useRequestFailedAlert({ didSucceed, userState, dismissFeedback }: FeedbackProps, end: () => void): void {
  const requestFailed = useRequestFailedMessage();
  useOutcome(didSucceed, userState, (success) => {
    if (success) return;
    groupsAlert(requestFailed);
    end();
    dismissFeedback();
  });
}

/**
 * Places the back button over the form container's box, at fractions of its width and height,
 * when the screen is shown and on every resize of the window.
 */
export function useBackButtonPlace(box: RefObject<HTMLElement | null>, fromLeft = 0.018, fromTop = 0.013): BackButtonPlace | null {
  const [place, setPlace] = useState<BackButtonPlace | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const element = box.current;
      if (!element) return;
      setPlace({ left: element.offsetLeft + element.offsetWidth * fromLeft, top: element.offsetTop + element.offsetHeight * fromTop });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [box, fromLeft, fromTop]);
  return place;
}

/** Prevents a control's own default action (a link's navigation, a button's submission). */
export function prevented<E extends { preventDefault(): void }>(action: () => void) {
  return (event: E) => {
    event.preventDefault();
    action();
  };
}

interface GroupsFormProps {
  screen: ClassKey;
  formRef: RefObject<HTMLFormElement | null>;
  onSubmit?: () => void;
  className?: ClassKey;
  children: ReactNode;
}

/**
 * A screen's form container. Its submission (the Enter key in a field) runs the screen's main
 * action, also while the main button is disabled, and never reloads the page.
 */
export function GroupsForm({ screen, formRef, onSubmit, className, children }: GroupsFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  const enter = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <form ref={formRef} className={cx('groups', screen, className)} onSubmit={submit} onKeyDown={enter} noValidate>
      {children}
    </form>
  );
}

/** The common fields a screen reads of the manager. */
export interface FeedbackProps {
  didSucceed: boolean | null;
  userState: UserState;
  dismissFeedback: () => void;
}
