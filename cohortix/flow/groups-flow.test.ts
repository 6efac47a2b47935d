/*
 * Exercises GroupsFlow through a fake host that records requests instead of sending them, so a
 * test decides when and in which order the answers arrive. A call on the flow pushes a request
 * into sent; answer finds it by path, takes it out and runs its callback synchronously. The
 * assertions then read the flow's state and the recorded screens, saved arguments, alerts and
 * console lines. These records are module variables replaced before each test, and the host's
 * callbacks write to whichever arrays the variables hold at that moment. The last group of tests
 * checks the list functions directly, without a flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GroupMember, GroupRecord } from 'imports/api/ktp/ktp-service';
import { filterAdminOrTeacherGroups, filterMembersByRole, isGroupEmpty, roleInGroup } from './group-lists';
import { GroupsFlow, type FlowHost, type KtpCallback } from './groups-flow';
import type { ManagerState } from './user-state';

interface SentRequest {
  path: string;
  method: string;
  body: Record<string, unknown>;
  /**
   * Recorded just as the flow passed it. The tests expect false for registration and password
   * reset, and true for the requests under /groups.
   */
  flag: boolean;
  answer: KtpCallback;
}

const member = (uid: string, group_role: GroupMember['group_role'], first_name = 'A', last_name = 'B'): GroupMember => ({
  uid,
  group_role,
  first_name,
  last_name,
  email: `${first_name}@example.org`,
});
/**
 * The defaults describe a group that passes the flow's filter: tombstoned is the string '0', and
 * product '1' is among those makeFlow's host serves. A test overrides one field to make a group
 * fail for that one reason.
 */
const group = (id: string, more: Partial<GroupRecord> = {}): GroupRecord => ({
  id,
  name: 'Group ' + id,
  student_code: 'S' + id,
  teacher_code: 'T' + id,
  members: [member('1', 'admin')],
  tombstoned: '0',
  product_nids: ['1'],
  ...more,
});

let sent: SentRequest[];
let screens: { screen: string; state: ManagerState; options?: object }[];
/**
 * Each entry is the full argument list of one call, so the number of arguments is checked too:
 * cancelling records [false] and nothing after it.
 */
let saved: unknown[][];
let alerts: string[];
let host: FlowHost;
let logs: string[];

function makeFlow(more: Partial<FlowHost> = {}, initial?: ManagerState): GroupsFlow {
  host = {
    screen: 'GroupsWelcome',
    productNids: ['1', '2'],
    // The callback is stored without being run, so the request stays pending until a test answers
    // it. This is what lets tests change the state between request and answer.
    ktpRequest: (path, method, body, flag, answer) => sent.push({ path, method, body, flag, answer }),
    onChangeScreen: (screen, state, options) => screens.push({ screen, state, options }),
    onSaveToDatabase: (...args) => saved.push(args),
    ...more,
  };
  // The flow gets a function that reads the host variable, not the object itself. Change
  // notifications are dropped, because the tests read flow.state directly.
  return new GroupsFlow(
    () => host,
    { alert: (m) => alerts.push(m), serviceSupportEmail: () => 'help@example.org' },
    () => {},
    initial,
  );
}

/** The one request sent to the path since the last call, answered. */
function answer(path: string, reply: unknown, error: unknown = null): SentRequest {
  // With two pending requests to the same path, find takes the older one, and the next call gets
  // the other.
  const request = sent.find((r) => r.path === path);
  if (!request) throw new Error(`No request to ${path}; sent: ${sent.map((r) => r.path).join(', ')}`);
  // The callback may send follow-up requests, as a registration does. They are pushed into this
  // new array, so afterwards sent holds just what is still unanswered.
  sent = sent.filter((r) => r !== request);
  request.answer(error, reply);
  return request;
}

const success = (data: unknown) => ({ status: 'success', data });

beforeEach(() => {
  sent = [];
  screens = [];
  saved = [];
  alerts = [];
  logs = [];
  // Keeps only the first console argument, which is enough because the flow builds each message as
  // one string. The mocks also keep the expected errors out of the test output.
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('starting', () => {
  it('for a returning user writes his uid at once, then asks for his creation right, his groups and the probe', () => {
    const flow = makeFlow({ returningUid: '42' });
    // Checked before start, because the constructor writes the uid and no request is needed for
    // it.
    expect(flow.state.userState.uid).toBe('42');
    flow.start();
    expect(logs).toContain('RETURNING USER with UID 42');
    // Comparing the whole list fixes the sending order and also shows that nothing else was sent.
    expect(sent.map((r) => [r.method, r.path, r.flag])).toEqual([
      ['POST', '/groups/allow-group-creation', true],
      ['GET', '/user/42/groups', true],
      ['POST', '/groups/validate-code', true],
    ]);
    expect(sent[0].body).toEqual({ product_nids: ['1', '2'], uid: '42' });
    // Answers come in any order, and each writes only its own field.
    answer('/user/42/groups', success([group('7')]));
    // The probe's code is answered as invalid, yet the service counts as available: the probe
    // looks only for a status in the reply.
    answer('/groups/validate-code', success({ is_valid: false }));
    expect(flow.state).toMatchObject({ didSucceed: true, userState: { allGroups: [group('7')], createGroupButtonState: null } });
    answer('/groups/allow-group-creation', success({ allow_group_creation: 'enabled' }));
    // isValid is still null although /groups/validate-code has answered, since the probe shares
    // the path of validateCode but does not write its fields.
    expect(flow.state.userState).toMatchObject({ allGroups: [group('7')], createGroupButtonState: 'enabled', isValid: null });
  });

  // The columns are the case name, the error, the reply and the expected availability. An error
  // envelope carries a status, so it proves the service reachable; a reply holding only data does
  // not.
  it.each([
    ['an error envelope', null, { status: 'error' }, true],
    ['a server error', new Error('down'), undefined, false],
    ['an answer without status', null, { data: {} }, false],
    ['no answer', null, undefined, false],
  ])('the probe judges the service by %s', (_case, error, reply, available) => {
    const flow = makeFlow();
    flow.start();
    answer('/groups/validate-code', reply, error);
    expect(flow.state.didSucceed).toBe(available);
    expect(flow.state.userState.error).toBe(available ? null : 'tlUnavailableError');
  });
});

describe('validateCode', () => {
  it('leads a student code of this app to the name screen with no result pending', () => {
    const flow = makeFlow();
    flow.validateCode('ALPH234');
    expect(sent[0]).toMatchObject({ method: 'POST', body: { code: 'ALPH234' }, flag: true });
    // The host serves products 1 and 2 and the group serves 2 and 9. One product in common is
    // enough to accept the code.
    answer('/groups/validate-code', success({ is_valid: true, code_type: 'student', group: { id: '501', product_nids: ['2', '9'] } }));
    expect(screens).toEqual([{ screen: 'GroupsStudentEnterName', state: flow.state, options: undefined }]);
    // didSucceed is null, not true, because an answer that leads to another screen leaves no
    // result to show on the one being left.
    expect(flow.state).toMatchObject({ didSucceed: null, userState: { code: 'ALPH234', isValid: true, codeType: 'student', tlGroupsId: '501' } });
    // A new flow holds null here, so undefined shows that the answer really wrote the field.
    expect(flow.state.userState.error).toBeUndefined();
  });

  // An invalid code still settles as a success: the request was answered, and isValid carries the
  // verdict. A code of another product is valid for the service but settles as a failure with its
  // own error.
  it.each([
    [
      'a code of another product',
      success({ is_valid: true, code_type: 'student', group: { id: '9', product_nids: ['9'] } }),
      false,
      { isValid: true, error: 'codeFromAnotherApp' },
      'This code is for a different app',
    ],
    ['an invalid code', success({ is_valid: false }), true, { isValid: false }, undefined],
    ['an answer without is_valid', success({}), false, { isValid: undefined }, 'Missing required parameter in JSON: is_valid'],
    ['an error envelope', { status: 'error' }, false, { isValid: undefined }, undefined],
  ])('reports %s on the code screen', (_case, reply, didSucceed, fields, log) => {
    const flow = makeFlow({ screen: 'GroupsEnterCode' });
    flow.validateCode('XYZ');
    answer('/groups/validate-code', reply);
    // A next screen is chosen only for a valid code whose group fits the app, so in these cases
    // the user stays where he is.
    expect(screens).toEqual([]);
    expect(flow.state.didSucceed).toBe(didSucceed);
    expect(flow.state.userState).toMatchObject({ code: 'XYZ', ...fields });
    // Fields this answer wrote but did not supply are absent, not null.
    expect(flow.state.userState.codeType).toBeUndefined();
    if (log) expect(logs).toContain(log);
  });

  it('shows the code screen again for a code type without a segue, with nothing to report', () => {
    const flow = makeFlow({ screen: 'GroupsEnterCode' });
    flow.validateCode('PRIN123');
    answer('/groups/validate-code', success({ is_valid: true, code_type: 'principal', group: { id: '5', product_nids: ['1'] } }));
    // The segue name is the code type plus "Code". No target exists for principalCode, so the flow
    // falls back to the screen the host is showing.
    expect(logs).toContain('Invalid segue name principalCode');
    // The fallback screen counts as leading on like a real target does, which is why the result is
    // null.
    expect(flow.state.didSucceed).toBeNull();
    expect(screens.map((s) => s.screen)).toEqual(['GroupsEnterCode']);
  });
});

describe('a new student', () => {
  it("asks for the name, registers the service's user name with the PIN and reaches the confirmation after the assignment", () => {
    const flow = makeFlow();
    flow.validateCode('ALPH234');
    answer('/groups/validate-code', success({ is_valid: true, code_type: 'student', group: { id: '501', product_nids: ['1'] } }));
    flow.studentExists('Noa', 'Levi');
    // The group id comes from the record that validateCode wrote, not from an argument, so the
    // code has to be validated first.
    expect(sent[0].body).toEqual({ tlgroups_id: '501', first_name: 'Noa', last_name: 'Levi' });
    answer('/groups/student-exists', success({ exists: false, username: 'noa.levi' }));
    // An exists of false selects the segue for unknown students, which ends on the PIN creation
    // screen.
    expect(screens.at(-1)?.screen).toBe('GroupsStudentCreatePin');
    expect(flow.state.userState).toMatchObject({ exists: false, username: 'noa.levi', firstName: 'Noa', lastName: 'Levi' });

    flow.registerUser('noa.levi', '0123', 'Noa', 'Levi');
    // The PIN travels as a string, so its leading zero survives. The user name fills both mail
    // fields as well.
    expect(sent[0]).toMatchObject({
      path: '/user/register',
      flag: false,
      body: { name: 'noa.levi', mail: 'noa.levi', conf_mail: 'noa.levi', pass: '0123', profile_name: 'Noa', profile_last_name: 'Levi' },
    });
    // toMatchObject would let extra fields pass and does not look at key order; comparing the key
    // list checks both.
    expect(Object.keys(sent[0].body)).toEqual(['name', 'mail', 'conf_mail', 'pass', 'profile_name', 'profile_last_name']);
    // The account paths answer without the status and data envelope; the uid stands at the top
    // level.
    answer('/user/register', { uid: '77' });
    // Held until the assignment answers; what arrives in between is replaced by it.
    expect(flow.state.userState.uid).toBeNull();
    // Writes to the current state only. The held result was built from the earlier record, so once
    // the assignment answers, firstName is "Noa" again.
    flow.saveStudentNames('Changed', 'Meanwhile');
    expect(answer('/groups/assign-user', success({})).body).toEqual({ tlgroups_id: '501', uid: '77', group_role: 'student' });
    expect(flow.state).toMatchObject({ didSucceed: true, userState: { uid: '77', username: 'noa.levi', passwordOrPin: '0123', firstName: 'Noa' } });
    expect(screens.at(-1)?.screen).toBe('GroupsStudentPinConfirmation');
  });

  it('keeps the new account in the record when the assignment fails', () => {
    const flow = makeFlow();
    flow.validateCode('TALPH56');
    answer('/groups/validate-code', success({ is_valid: true, code_type: 'teacher', group: { id: '501', product_nids: ['1'] } }));
    flow.registerUser('t@example.org', 'pw', 'T', 'E');
    answer('/user/register', { uid: '8' });
    answer('/groups/assign-user', { status: 'error' });
    // The registration went through even though the assignment did not, so the uid and the sign-in
    // data stay while didSucceed reports the failure.
    expect(flow.state).toMatchObject({ didSucceed: false, userState: { uid: '8', username: 't@example.org', passwordOrPin: 'pw' } });
  });

  it('logs refused registrations and changes only the result', () => {
    const flow = makeFlow();
    const before = flow.state.userState;
    flow.registerUser('a', '1111', 'A', 'B');
    answer('/user/register', { form_errors: { name: 'taken' } });
    expect(logs).toContain('API call returned error or invalid response with message {"name":"taken"}');
    // The equality covers the whole state: neither the user name nor the PIN that was tried gets
    // into the record.
    expect(flow.state).toEqual({ didSucceed: false, userState: before });
  });
});

describe('loginUser', () => {
  it.each([
    ['a refusal list', ['Wrong username or password.'], 'wrongPassword'],
    ['another list', ['Too many tries'], null],
    ['a server error', undefined, null],
  ])('reports %s as a failure', (_case, reply, error) => {
    const flow = makeFlow();
    flow.loginUser('noa', '1234');
    // A row without a reply stands for a failed request, so the error is passed in its place.
    answer('/user/login', reply, reply ? null : new Error('down'));
    expect(flow.state.didSucceed).toBe(false);
    // Only the known refusal sentence sets an error. The other failures leave the field alone, and
    // here it still has its initial null.
    expect(flow.state.userState.error).toBe(error);
  });

  it("assigns the account to the code's group with the code's role, and only after a code", () => {
    const flow = makeFlow();
    flow.loginUser('noa', '1234');
    answer('/user/login', { uid: '5' });
    // Without a validated code there is no group or role to assign, so the login result is applied
    // at once and no further request goes out.
    expect(sent).toEqual([]);
    expect(flow.state).toMatchObject({ didSucceed: true, userState: { uid: '5', username: 'noa', passwordOrPin: '1234' } });

    flow.validateCode('ALPH234');
    answer('/groups/validate-code', success({ is_valid: true, code_type: 'student', group: { id: '501', product_nids: ['1'] } }));
    flow.loginUser('noa', '1234');
    answer('/user/login', { uid: '5' });
    // Both the group and the role come from the code validated before this login; the login answer
    // supplies only the uid.
    expect(answer('/groups/assign-user', success({})).body).toEqual({ tlgroups_id: '501', uid: '5', group_role: 'student' });
    expect(flow.state.didSucceed).toBe(true);
  });
});

describe('another account signing in', () => {
  it('clears the groups and creation right of the account before and ignores their late answers', () => {
    const flow = makeFlow({ returningUid: '42' });
    flow.start();
    // Only the creation right is answered here. The group list of account 42 stays pending, so
    // that it can arrive after the change of account.
    answer('/groups/allow-group-creation', success({ allow_group_creation: 'hidden' }));
    flow.loginUser('admin@example.org', 'pw');
    answer('/user/login', { uid: '7' });
    // The uid goes from 42 to 7, so the creation right just received is cleared together with the
    // groups.
    expect(flow.state.userState).toMatchObject({ uid: '7', allGroups: null, createGroupButtonState: null });
    // The reply is a valid list, but it was requested for 42 while the flow now acts as 7, so it
    // is dropped.
    answer('/user/42/groups', success([group('1')]));
    expect(flow.state.userState.allGroups).toBeNull();

    flow.getUserGroups('7');
    answer('/user/7/groups', success([group('2')]));
    flow.loginUser('admin@example.org', 'pw');
    answer('/user/login', { uid: '7' });
    // The same account again keeps what it has.
    expect(flow.state.userState.allGroups?.map((g) => g.id)).toEqual(['2']);
  });
});

describe('userExists and resetPassword', () => {
  it('leads on by the answer without a password, and records it with one', () => {
    const flow = makeFlow();
    flow.userExists('t@example.org');
    // The flow compares with the numbers 1 and 0 strictly; a string "1" would settle as a failure.
    answer('/user/exists', { success: 1 });
    expect(screens.at(-1)?.screen).toBe('GroupsTeacherSignIn');
    // Without a password the answer only picks the screen, so exists stays null and nothing is
    // left over for the next screen to report.
    expect(flow.state.userState).toMatchObject({ exists: null, username: 't@example.org' });
    flow.userExists('t@example.org', 'pw');
    answer('/user/exists', { success: 0 });
    // didSucceed tells that the question was answered, and exists gives the answer, so true and
    // false stand side by side.
    expect(flow.state).toMatchObject({ didSucceed: true, userState: { exists: false, passwordOrPin: 'pw' } });
  });

  // The confirmation has to match a whole list entry. Any other list is a failure without an error
  // text, while the presence of form_errors is read as an unknown user.
  it.each([
    [{ form_errors: { mail: 'unknown' } }, false, false, 'userNotFound'],
    [['Further instructions have been sent to your e-mail address'], true, true, null],
    [['Something else'], false, false, null],
  ])('answers %j with success %s', (reply, didSucceed, sentFlag, error) => {
    const flow = makeFlow();
    flow.resetPassword('t@example.org');
    expect(sent[0]).toMatchObject({ body: { mail: 't@example.org' }, flag: false });
    answer('/user/reset-password', reply);
    expect(flow.state).toMatchObject({ didSucceed, userState: { resetPasswordRequestSent: sentFlag, error } });
  });
});

describe('groups', () => {
  it("keeps only live groups of this app's products", () => {
    const flow = makeFlow();
    flow.getUserGroups('1');
    const groups = [
      group('a'),
      group('b', { tombstoned: '1' }),
      group('c', { tombstoned: 0 as unknown as string }),
      group('d', { product_nids: ['9'] }),
      group('e', { product_nids: undefined as unknown as string[] }),
      group('f', { product_nids: ['9', '2'] }),
    ];
    answer('/user/1/groups', success(groups));
    // Group b is tombstoned, c holds the number 0 instead of the string '0', d shares no product
    // and e has no product list. Group f passes on its second product.
    expect(flow.state.userState.allGroups?.map((g) => g.id)).toEqual(['a', 'f']);
  });

  it('writes a failed creation as absent fields and asks for the list again', () => {
    const flow = makeFlow();
    flow.registerGroup('1', '  Gimel  ');
    // The name goes out with its surrounding spaces; the flow does not trim it.
    expect(sent[0].body).toEqual({ uid: '1', name: '  Gimel  ', product_nids: ['1', '2'] });
    answer('/groups/register', { status: 'error' });
    expect(flow.state.didSucceed).toBe(false);
    expect(flow.state.userState.tlGroupsId).toBeUndefined();
    expect(flow.state.userState.groupInfo).toBeUndefined();
    // The list is requested again after a failure too, not just after a successful creation.
    expect(sent.map((r) => r.path)).toEqual(['/user/1/groups']);
  });

  it('deletes without changing the record and fetches the list after it', () => {
    const flow = makeFlow();
    const before = flow.state.userState;
    flow.deleteGroup('1', '7');
    expect(sent[0]).toMatchObject({ method: 'DELETE', path: '/groups/7', body: {} });
    answer('/groups/7', success({}));
    // The deleted group is not taken out of the record here; it disappears when the list requested
    // next is answered.
    expect(flow.state).toEqual({ didSucceed: true, userState: before });
    expect(sent.map((r) => r.path)).toEqual(['/user/1/groups']);
  });

  it.each([
    ['allowGroupCreation', (f: GroupsFlow) => f.allowGroupCreation('')],
    ['studentExists', (f: GroupsFlow) => f.studentExists('Noa', 'Levi')],
    ['registerUser', (f: GroupsFlow) => f.registerUser('a', '', 'b', 'c')],
    ['updateGroup', (f: GroupsFlow) => f.updateGroup('1', '', 'x')],
  ])('sends nothing for %s without its required arguments', (name, call) => {
    // The flow is never started, so no probe is among the requests. studentExists gets both names
    // but lacks the group id, as no code was validated.
    call(makeFlow());
    expect(sent).toEqual([]);
    expect(logs).toEqual([name + ' API client call missing required params']);
  });
});

describe('segues and the end of the flow', () => {
  it('reports each segue with the whole state and its options, and an unknown one as the current screen', () => {
    const flow = makeFlow({ screen: 'GroupsEnterCode' });
    // This segue's target is the same screen the unknown segue falls back to. The options and the
    // log line tell the two calls apart.
    flow.performSegue('forTeachers', { inputCodeType: 'teacher' });
    flow.performSegue('nowhere');
    expect(screens).toEqual([
      { screen: 'GroupsEnterCode', state: flow.state, options: { inputCodeType: 'teacher' } },
      { screen: 'GroupsEnterCode', state: flow.state, options: undefined },
    ]);
    expect(logs).toContain('Invalid segue name nowhere');
  });

  it("finishes with the picked group, else the code's group; cancels with the support address", () => {
    const flow = makeFlow();
    flow.validateCode('ALPH234');
    answer('/groups/validate-code', success({ is_valid: true, code_type: 'student', group: { id: '501', product_nids: ['1'] } }));
    flow.finishGroups('502');
    flow.finishGroups();
    flow.cancelGroups();
    // User name and PIN are null because only a code was validated. The explicit 502 wins over the
    // code's group 501, which is used when no argument is given.
    expect(saved).toEqual([[true, null, null, '502'], [true, null, null, '501'], [false]]);
    expect(alerts).toEqual(['Service Unavailable: This service is temporarily unavailable. Please contact help@example.org for further assistance.']);
  });

  it('clears the pending result with the error, reset and exists fields', () => {
    const flow = makeFlow();
    flow.resetPassword('t@example.org');
    // Even an empty form_errors object is a refusal, as the flow tests for the key and not for its
    // content. The answer therefore leaves a failure, an error and a false flag to be cleared.
    answer('/user/reset-password', { form_errors: {} });
    flow.dismissFeedback();
    expect(flow.state.didSucceed).toBeNull();
    expect(flow.state.userState).toMatchObject({ error: null, resetPasswordRequestSent: null, exists: null });
  });

  it('logs instead of ending when the host has no onSaveToDatabase, and ignores answers once disposed', () => {
    // The spread in makeFlow writes this undefined over the default handler, which is how the host
    // comes to lack one.
    const flow = makeFlow({ onSaveToDatabase: undefined });
    flow.finishGroups();
    expect(logs).toEqual(['onSaveToDatabase is not set']);
    flow.validateCode('ALPH234');
    flow.dispose();
    const before = flow.state;
    answer('/groups/validate-code', success({ is_valid: false }));
    // toBe compares identity: after dispose not even an equal copy of the state may be written.
    expect(flow.state).toBe(before);
  });
});

describe('list operations', () => {
  const g = group('1', {
    members: [member('5', 'student', 'bob', 'Z'), member('6', 'student', 'Zed', 'A'), member('7', 'teacher', 'Amy'), member('8', 'student', 'Zed', 'B')],
  });

  it('orders members of a role by first, then last name, capitals first', () => {
    // Capital Z has code 90 and small b has 98, so both Zeds come before bob. Their last names, A
    // and B, then decide between them.
    expect(filterMembersByRole(g, 'student').map((m) => m.uid)).toEqual(['6', '8', '5']);
    expect(filterMembersByRole(g, 'teacher').map((m) => m.uid)).toEqual(['7']);
  });

  // Each case that gives no role falls back to "student", the role with the fewest rights in these
  // lists' filter for staff.
  it.each([
    ['a teacher', '7', g, 'teacher'],
    ['a non-member', '99', g, 'student'],
    ['no account', undefined, g, 'student'],
    ['no group', '7', undefined, 'student'],
  ])('roleInGroup of %s', (_case, uid, grp, role) => {
    expect(roleInGroup(uid as string | undefined, grp as GroupRecord | undefined)).toBe(role);
  });

  it('counts a group with its creator alone as empty, and leaves out groups where the account is staff twice', () => {
    expect([isGroupEmpty(group('1')), isGroupEmpty(g), isGroupEmpty(undefined)]).toEqual([true, false, false]);
    const twice = group('2', { members: [member('1', 'admin'), member('1', 'teacher')] });
    const student = group('3', { members: [member('1', 'student')] });
    // Group 2 is left out because it has two staff entries for the account, group 3 because it has
    // none; the filter asks for exactly one.
    expect(filterAdminOrTeacherGroups('1', [group('1'), twice, student]).map((x) => x.id)).toEqual(['1']);
  });
});
