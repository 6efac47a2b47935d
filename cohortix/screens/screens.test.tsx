// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { emptyUserState, withFields, type UserState } from '../flow/user-state';
import { GroupsPasswordField } from '../widgets/groups-password-field';
import { GroupsSpinner } from '../widgets/groups-spinner';
import { GroupsTextField } from '../widgets/groups-text-field';
import { GroupsEnterCode } from './groups-enter-code';
import { GroupsStudentPinConfirmation } from './groups-student-pin-confirmation';
import { GroupsStudentSignIn } from './groups-student-sign-in';

let alerts: string[];
let logs: string[];

// The mocks write to whatever array the variables hold at the time of the call, so giving each
// test new arrays is enough to keep its messages apart from those of the test before.
beforeEach(() => {
  alerts = [];
  logs = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  vi.spyOn(console, 'log').mockImplementation((m) => void logs.push(String(m)));
});

/**
 * Draws the screen with an empty record and nothing pending; `props` is spread last, so a test can
 * override each default. `redraw` lays its changes over those first props, not over the previous
 * redraw, and keeps the same component instance, so what the screen holds in refs and state
 * survives.
 */
function drawEnterCode(props: Partial<Parameters<typeof GroupsEnterCode>[0]> = {}) {
  const calls = { validateCode: vi.fn(), performSegue: vi.fn(), dismissFeedback: vi.fn() };
  const all = { didSucceed: null, userState: emptyUserState(), ...calls, ...props };
  const view = render(<GroupsEnterCode {...all} />);
  const input = screen.getByRole('textbox') as HTMLInputElement;
  const type = (value: string) => fireEvent.change(input, { target: { value } });
  const redraw = (more: Partial<typeof all>) => view.rerender(<GroupsEnterCode {...all} {...more} />);
  return { ...calls, input, type, redraw };
}

describe('the code screen', () => {
  // A refused change leaves the old text: 'XT12' does not start with the T, so the field stays at
  // 'T'. 'talph56' is accepted once capitalised, and emptying the field brings the T back.
  it.each([
    ['a letter before the T', 'XT12', 'T'],
    ['a pasted code with a small t', 'talph56', 'TALPH56'],
    ['an emptied field', '', 'T'],
  ])('on the teacher form keeps its T: %s', (_case, typed, shown) => {
    const { input, type } = drawEnterCode({ inputCodeType: 'teacher' });
    expect(input.value).toBe('T');
    // The prefilled T alone already counts as input, so the button is on before anything is typed.
    expect((screen.getByRole('button', { name: "Ok, That's It!" }) as HTMLButtonElement).disabled).toBe(false);
    type(typed);
    expect(input.value).toBe(shown);
  });

  it('keeps the button off for blanks, and the Enter key then asks for the code', () => {
    const { input, type, validateCode } = drawEnterCode();
    type('   ');
    expect((screen.getByRole('button', { name: "Ok, That's It!" }) as HTMLButtonElement).disabled).toBe(true);
    // GroupsForm runs the main action on Enter even while the button is disabled, so the screen
    // has to test for blanks itself and cannot rely on the button's state.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(alerts).toEqual(['Please fill in your classroom code']);
    expect(validateCode).not.toHaveBeenCalled();
  });

  it('sends one validation for two quick presses', () => {
    const { type, validateCode } = drawEnterCode();
    type(' ab2 ');
    const button = screen.getByRole('button', { name: "Ok, That's It!" });
    fireEvent.click(button);
    // The second press goes through Enter because a disabled button would swallow a click. It
    // reaches the waiting mark, which refuses it with the log line. The one code sent is trimmed
    // and capitalised: ' ab2 ' becomes 'AB2'.
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' });
    expect(validateCode.mock.calls).toEqual([['AB2']]);
    expect(logs).toContain('ignoring call while in waiting state');
  });

  // Fields left out keep the value of the empty record, which is not the same as setting them to
  // undefined: `{}` with a success raises no alert, while `isValid: undefined` is reported as an
  // invalid code.
  it.each<[string, boolean, Partial<UserState>, string | undefined]>([
    ["the probe's success", true, {}, undefined],
    ['an invalid code', true, { isValid: false }, 'Invalid code. Try again.'],
    ['an answer without is_valid', true, { isValid: undefined }, 'Invalid code. Try again.'],
    ['a valid code without a type', true, { isValid: true, codeType: undefined }, 'Unrecognized code. Try again.'],
    ["another product's code", false, { error: 'codeFromAnotherApp' }, 'This code is for a different Tellamor app. Please try a new code.'],
    ['a failed request', false, {}, "We're sorry, we could not validate your code."],
  ])('reports %s once', (_case, didSucceed, fields, alert) => {
    const { redraw, dismissFeedback } = drawEnterCode();
    const userState = withFields(emptyUserState(), fields);
    redraw({ didSucceed, userState });
    // Passes the very same record again. useOutcome compares by identity, so this pair counts as
    // already seen; a new record object with equal fields would be reported a second time.
    redraw({ didSucceed, userState });
    expect(alerts).toEqual(alert ? [alert] : []);
    // A result that raises no alert is not dismissed by the screen either; it stays pending.
    expect(dismissFeedback).toHaveBeenCalledTimes(alert ? 1 : 0);
  });

  it('leaves the waiting state with an alert for a valid code of a type that leads nowhere', () => {
    const { type, redraw } = drawEnterCode();
    type('PRIN123');
    fireEvent.click(screen.getByRole('button', { name: "Ok, That's It!" }));
    expect((screen.getByRole('button', { name: "Ok, That's It!" }) as HTMLButtonElement).disabled).toBe(true);
    // The result is null here, so useOutcome does not call its reaction. The alert and the end of
    // the waiting state have to come from the changed record alone.
    redraw({ didSucceed: null, userState: withFields(emptyUserState(), { code: 'PRIN123', isValid: true, codeType: 'principal' }) });
    expect(alerts).toEqual(['Unrecognized code. Try again.']);
    expect((screen.getByRole('button', { name: "Ok, That's It!" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('offers the e-mail sign-in only when asked to', () => {
    drawEnterCode();
    expect(screen.queryByRole('link')).toBeNull();
    // The first drawing must go before the second, because getByRole throws when it finds two text
    // boxes.
    cleanup();
    const { performSegue } = drawEnterCode({ supportsSignInViaKTP: true });
    fireEvent.click(screen.getByRole('link', { name: 'Sign in with Email Instead (KTP)' }));
    expect(performSegue).toHaveBeenCalledWith('noCode');
  });
});

describe('the student sign-in screen', () => {
  function drawSignIn(didSucceed: boolean | null, userState: UserState) {
    const calls = { loginUser: vi.fn(), performSegue: vi.fn(), dismissFeedback: vi.fn(), finishGroups: vi.fn() };
    const view = render(<GroupsStudentSignIn didSucceed={didSucceed} userState={userState} {...calls} />);
    return { ...calls, redraw: (d: boolean | null, u: UserState) => view.rerender(<GroupsStudentSignIn didSucceed={d} userState={u} {...calls} />) };
  }
  // What is known before the sign-in: a name and a code, but no uid and no PIN. Those two arrive
  // with the sign-in's answer further down.
  const known = withFields(emptyUserState(), { username: 'noa.friedman', codeType: 'student', tlGroupsId: '501' });

  it('clears a success that was pending before it was shown, and ends the flow only on its own sign-in', () => {
    const { redraw, dismissFeedback, finishGroups, loginUser } = drawSignIn(true, known);
    expect(dismissFeedback).toHaveBeenCalledTimes(1);
    // dismissFeedback is a mock and changes nothing, so the test plays the manager's part and
    // clears the result itself.
    redraw(null, known);
    const pin = screen.getByLabelText('4 Digit PIN Number');
    // A change with a letter in it is refused whole, not reduced to its digits, so the field stays
    // empty rather than showing '12'. The PIN that follows travels as text and keeps its leading
    // zero.
    fireEvent.change(pin, { target: { value: '12a' } });
    expect((pin as HTMLInputElement).value).toBe('');
    fireEvent.change(pin, { target: { value: '0482' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ready for Liftoff!' }));
    expect(loginUser).toHaveBeenCalledWith('noa.friedman', '0482');
    // A late success of something else while the sign-in is out ends nothing.
    redraw(true, known);
    expect(finishGroups).not.toHaveBeenCalled();
    // A new record holding the uid and the PIN that was sent is what marks this success as the
    // sign-in's own; the redraw before it reused the record from before the request.
    redraw(true, withFields(known, { uid: '1011', passwordOrPin: '0482' }));
    expect(finishGroups).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
  });
});

describe('widgets', () => {
  // Both the label and the input carry the class, and both must follow the value on a redraw, not
  // only on first drawing.
  it("raises a filled field's label above its text", () => {
    const view = render(<GroupsTextField name="firstName" placeholder="First Name" value="" onChange={() => {}} />);
    const label = screen.getByText('First Name');
    expect(label.className).not.toContain('cohortix-notEmpty');
    view.rerender(<GroupsTextField name="firstName" placeholder="First Name" value="Ari" onChange={() => {}} />);
    expect(label.className).toContain('cohortix-notEmpty');
    expect(screen.getByLabelText('First Name').className).toContain('cohortix-notEmpty');
  });

  it("keeps a password field's autocompletion on whatever it is asked", () => {
    render(<GroupsPasswordField name="password" placeholder="Password" value="" onChange={() => {}} autoComplete="off" />);
    expect(screen.getByLabelText('Password').getAttribute('autocomplete')).toBe('on');
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
  });

  // The two widths are one pixel apart at the same height, so they pin the exact point where the
  // measures change from vw to vh.
  it.each([
    [1492, 1024, 'vw', ['3.4vw', '0.5vw', '2vw']],
    [1493, 1024, 'vh', ['5vh', '0.6vh', '3vh']],
  ])('at %i by %i measures the wait indicator in %s', (width, height, _unit, [barHeight, barWidth, radius]) => {
    // The size has to be set before drawing, since no resize event is sent afterwards.
    Object.assign(window, { innerWidth: width, innerHeight: height });
    const view = render(<GroupsSpinner waiting color="white" />);
    const bar = view.container.querySelector('[role=status] span') as HTMLElement;
    expect([bar.style.height, bar.style.width, bar.style.borderRadius]).toEqual([barHeight, barWidth, radius]);
    // When the wait is over the outer element stays in the page and only its content goes.
    view.rerender(<GroupsSpinner waiting={false} />);
    expect(view.container.querySelector('.cohortix-spinner')?.childElementCount).toBe(0);
  });
});

describe('the PIN confirmation', () => {
  it('ends the flow once even when its button is pressed twice', () => {
    const finishGroups = vi.fn();
    render(
      <GroupsStudentPinConfirmation
        didSucceed={true}
        userState={withFields(emptyUserState(), { firstName: 'Ari', passwordOrPin: '0123' })}
        finishGroups={finishGroups}
      />,
    );
    expect(screen.getByRole('textbox', { name: 'Hey Ari, Save This Number!' })).toHaveProperty('value', '0123');
    const button = screen.getByRole('button', { name: "Ok, I've Got It" });
    // One act around both clicks holds back the redraw until the end, so the second click meets
    // the button as it was first drawn. Disabling it through state would come too late; the repeat
    // must be refused at once.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(finishGroups).toHaveBeenCalledTimes(1);
    // No argument at all may arrive: if the handler were handed straight to onClick, the click
    // event would land in the place of a group id.
    expect(finishGroups).toHaveBeenCalledWith();
  });
});
