// The flow manager's logic without its drawing: the state, the segues, the end of the flow and
// every request to the account service with what its answer writes and where it leads.

import { RESET_SENT_SENTENCE, SERVICE_PROBE_CODE, WRONG_LOGIN_SENTENCE, type GroupRecord, type KtpMethod } from 'imports/api/ktp/ktp-service';
import { isGroupApplicableToThisApp } from './group-lists';
import { segueTarget, type ScreenOptions } from './segues';
import { emptyUserState, holdsValue, withFields, type ManagerState, type UserState } from './user-state';

export type KtpCallback = (error: unknown, reply?: unknown) => void;
export type KtpRequest = (path: string, method: KtpMethod, body: Record<string, unknown>, flag: boolean, callback: KtpCallback) => void;

/**
 * Only a finished flow passes the account and the group. Cancelling calls it with false alone, so
 * the other arguments must stay optional.
 */
export type SaveToDatabase = (success: boolean, username?: string | null, passwordOrPin?: string | null, groupId?: string | null) => void;

export type ChangeScreen = (screen: string, state: ManagerState, options?: ScreenOptions) => void;

/** What the flow reads of its host each time it needs it. */
export interface FlowHost {
  /**
   * Must be the screen currently shown, because a segue without a target falls back to it.
   */
  screen: string;
  /**
   * When this is absent, no group counts as belonging to the app: codes are refused and the group
   * list comes out empty.
   */
  productNids?: readonly string[];
  returningUid?: string;
  ktpRequest: KtpRequest;
  onSaveToDatabase?: SaveToDatabase;
  onChangeScreen?: ChangeScreen;
}

export interface FlowServices {
  alert(message: string): void;
  serviceSupportEmail(): string;
}

/** A result prepared when an account answer arrives and applied whole once the group assignment answers. */
export type HeldResult = ManagerState;

type Reply = Record<string, unknown>;

/**
 * Lists are excluded because login and password reset may answer with a list of sentences, which
 * is handled apart. The test must also come before each use of "in", which throws on values that
 * are not objects.
 */
const isRecord = (value: unknown): value is Reply => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Applies to the /groups paths, the student lookup and the group list. The register, login, exists
 * and reset answers are read without this envelope.
 */
const isEnvelopeSuccess = (reply: unknown): reply is Reply => isRecord(reply) && reply.status === 'success';
/**
 * Zero and false count as filled; only undefined, null and the empty string do not.
 */
const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

export class GroupsFlow {
  /**
   * Replaced as a whole and never changed in place, so a caller can keep a former state and
   * compare it. After the constructor, only set assigns it.
   */
  private current: ManagerState;
  private disposed = false;

  constructor(
    private readonly host: () => FlowHost,
    private readonly services: FlowServices,
    private readonly changed: (state: ManagerState) => void,
    initial?: ManagerState,
  ) {
    const start = initial ?? { didSucceed: null, userState: emptyUserState() };
    const { returningUid } = host();
    // The uid is in the state before the first read, and it overrides the one in an initial state.
    // The changed callback is not called for this first state.
    this.current = returningUid ? { ...start, userState: withFields(start.userState, { uid: returningUid }) } : start;
  }

  get state(): ManagerState {
    return this.current;
  }

  /** Sends what the flow asks before the user touches anything: a returning user's lookups, then the probe. */
  start(): void {
    const { returningUid } = this.host();
    if (returningUid) {
      console.log('RETURNING USER with UID ' + returningUid);
      this.allowGroupCreation(returningUid);
      this.getUserGroups(returningUid);
    }
    this.checkServiceAvailable();
  }

  /** Answers that arrive afterwards change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  // Segues and the end of the flow.

  performSegue = (segue: string, options?: ScreenOptions): void => {
    this.changeScreen(this.screenForSegue(segue), options);
  };

  /**
   * The flow does not store the screen; it only reports the change to the host. Callers write the
   * state first, because the current state is handed over here.
   */
  changeScreen = (screen: string, options?: ScreenOptions): void => {
    const { onChangeScreen } = this.host();
    if (screen && onChangeScreen) onChangeScreen(screen, this.current, options);
  };

  /**
   * Yields a screen name even for an unknown segue, so callers treat the fallback as leading on:
   * "principalCode" gives the host's current screen.
   */
  screenForSegue = (segue: string): string => {
    const screen = segueTarget(segue);
    if (screen) return screen;
    console.error('Invalid segue name ' + segue);
    return this.host().screen;
  };

  finishGroups = (groupId?: string): void => {
    const { onSaveToDatabase } = this.host();
    if (!onSaveToDatabase) {
      console.error('onSaveToDatabase is not set');
      return;
    }
    const { username, passwordOrPin, tlGroupsId } = this.current.userState;
    // The group the user picked goes before the one recorded from a code or a creation.
    onSaveToDatabase(true, username, passwordOrPin, groupId ?? tlGroupsId);
  };

  cancelGroups = (): void => {
    // The message comes first, before the host is told that the flow has ended.
    this.services.alert(
      'Service Unavailable: This service is temporarily unavailable. Please contact ' + this.services.serviceSupportEmail() + ' for further assistance.',
    );
    const { onSaveToDatabase } = this.host();
    if (onSaveToDatabase) onSaveToDatabase(false);
    else console.error('onSaveToDatabase is not set');
  };

  /**
   * Setting the result to null also releases a failure that set would otherwise keep showing over
   * later successes.
   */
  dismissFeedback = (): void => {
    this.set({
      didSucceed: null,
      userState: withFields(this.current.userState, { error: null, resetPasswordRequestSent: null, exists: null }),
    });
  };

  saveStudentNames = (firstName: string, lastName: string): void => {
    this.set({ ...this.current, userState: withFields(this.current.userState, { firstName, lastName }) });
  };

  isGroupApplicableToThisApp = (group: unknown): boolean => isGroupApplicableToThisApp(this.host().productNids, group);

  // Requests.

  checkServiceAvailable = (): void => {
    this.send('/groups/validate-code', 'POST', { code: SERVICE_PROBE_CODE }, true, (error, reply) => {
      // Any status at all shows that the service answered, so { status: 'error' } counts as
      // available and { data: {} } does not.
      if (!error && isRecord(reply) && 'status' in reply) this.set({ ...this.current, didSucceed: true });
      else this.set({ didSucceed: false, userState: withFields(this.current.userState, { error: 'tlUnavailableError' }) });
    });
  };

  validateCode = (code: string): void => {
    if (!this.required('validateCode', code)) return;
    this.send('/groups/validate-code', 'POST', { code }, true, (error, reply) => {
      let success = false;
      // The fields are listed as undefined on purpose, so that they overwrite what an earlier code
      // left. Otherwise the group id of a valid code would survive a later invalid one, and the
      // next assignment would use it.
      const written: Partial<UserState> = { code, isValid: undefined, codeType: undefined, tlGroupsId: undefined, error: undefined };
      let next: string | undefined;
      if (!error && isEnvelopeSuccess(reply)) {
        const data = reply.data;
        if (!isRecord(data) || !('is_valid' in data)) {
          console.log('Missing required parameter in JSON: is_valid');
        } else {
          // Success means here that the service gave a verdict; an is_valid of false keeps it true
          // and is reported through isValid.
          success = true;
          written.isValid = data.is_valid as boolean;
          if (data.is_valid) {
            // This check also refuses a group that is null or has no product list, so the id can
            // be read from the group below.
            if (this.isGroupApplicableToThisApp(data.group)) {
              written.codeType = data.code_type as string;
              written.tlGroupsId = (data.group as Reply).id as string;
              // The segue is named after the code type: "student" gives "studentCode".
              next = this.screenForSegue(String(data.code_type) + 'Code');
            } else {
              console.log('This code is for a different app');
              written.error = 'codeFromAnotherApp';
              success = false;
            }
          }
        }
      }
      this.settle(success, written, next);
    });
  };

  studentExists = (firstName: string, lastName: string): void => {
    const { tlGroupsId } = this.current.userState;
    // The group id is whatever validateCode or registerGroup recorded last, so one of them must
    // have succeeded before.
    if (!this.required('studentExists', tlGroupsId, firstName, lastName)) return;
    const body = { tlgroups_id: tlGroupsId, first_name: firstName, last_name: lastName };
    this.send('/groups/student-exists', 'POST', body, true, (error, reply) => {
      const success = !error && isEnvelopeSuccess(reply);
      const data = success && isRecord(reply.data) ? reply.data : {};
      const exists = success ? (data.exists as boolean | undefined) : undefined;
      const written = { exists, username: success ? (data.username as string | undefined) : undefined, firstName, lastName };
      // Only an exists of exactly true takes the path for known students. Every other value under
      // a success envelope leads to the path for new ones.
      this.settle(success, written, success ? this.screenForSegue(exists === true ? 'userDoesExist' : 'userDoesNotExist') : undefined);
    });
  };

  registerUser = (username: string, passwordOrPin: string, firstName: string, lastName: string): void => {
    if (!this.required('registerUser', username, passwordOrPin, firstName, lastName)) return;
    const body = { name: username, mail: username, conf_mail: username, pass: passwordOrPin, profile_name: firstName, profile_last_name: lastName };
    this.send('/user/register', 'POST', body, false, (error, reply) => {
      if (!error && isRecord(reply) && 'form_errors' in reply) {
        console.error('API call returned error or invalid response with message ' + JSON.stringify(reply.form_errors));
        this.set({ ...this.current, didSucceed: false });
        return;
      }
      if (error || !isRecord(reply) || !filled(reply.uid)) {
        this.set({ ...this.current, didSucceed: false });
        return;
      }
      // Kept as a string, because uids are later compared with strict equality and the number 7
      // would not match "7".
      const uid = String(reply.uid);
      const { tlGroupsId, codeType } = this.current.userState;
      // Only prepared at this point. The state shows no new account until the group assignment has
      // answered.
      const held = this.hold({ uid, username, passwordOrPin });
      // Only students are led on to the PIN confirmation; for any other code type the result is
      // reported on the current screen.
      const next = codeType === 'student' ? this.screenForSegue('pinIsValid') : undefined;
      this.assignUserToGroup(uid, tlGroupsId, codeType, held, next);
    });
  };

  userExists = (email: string, password?: string): void => {
    if (!this.required('userExists', email)) return;
    this.send('/user/exists', 'POST', { email }, true, (error, reply) => {
      const found = !error && isRecord(reply) ? reply.success : undefined;
      // Both numbers are proper answers, "known" and "unknown". Anything else, an error included,
      // is a failure.
      const success = found === 1 || found === 0;
      // The method serves two uses: without a password the answer chooses between the teacher
      // screens, with one it is recorded for the current screen.
      if (password === undefined || password === null) {
        const next = success ? this.screenForSegue(found === 1 ? 'teacherLoginDoesExist' : 'teacherLoginDoesNotExist') : undefined;
        this.settle(success, { exists: null, username: email }, next);
      } else {
        this.settle(success, { exists: success ? found === 1 : undefined, username: email, passwordOrPin: password });
      }
    });
  };

  loginUser = (username: string, password: string): void => {
    if (!this.required('loginUser', username, password)) return;
    this.send('/user/login', 'POST', { username, password }, false, (error, reply) => {
      if (!error && isRecord(reply) && filled(reply.uid)) {
        const uid = String(reply.uid);
        const held = this.hold({ uid, username, passwordOrPin: password });
        const { codeType, tlGroupsId } = this.current.userState;
        // A recorded code type means that the user came with a code, so the account must join that
        // group before the sign-in counts as complete.
        if (holdsValue(codeType)) this.assignUserToGroup(uid, tlGroupsId, codeType, held);
        else this.set(held);
        return;
      }
      // A refused login arrives as a list of sentences without an error. Only the known sentence
      // gets its own error; other failures leave the recorded error as it was.
      if (!error && Array.isArray(reply) && reply.includes(WRONG_LOGIN_SENTENCE)) this.settle(false, { error: 'wrongPassword' });
      else this.settle(false, {});
    });
  };

  resetPassword = (email: string): void => {
    if (!this.required('resetPassword', email)) return;
    this.send('/user/reset-password', 'POST', { mail: email }, false, (error, reply) => {
      // The refusal is tested before the list of sentences, and the key alone decides, whatever it
      // holds.
      if (!error && isRecord(reply) && 'form_errors' in reply) {
        console.error('API call returned error or invalid response with message ' + JSON.stringify(reply.form_errors));
        this.settle(false, { resetPasswordRequestSent: false, error: 'userNotFound' });
      } else if (!error && Array.isArray(reply) && reply.includes(RESET_SENT_SENTENCE)) {
        this.settle(true, { resetPasswordRequestSent: true });
      } else {
        this.settle(false, { resetPasswordRequestSent: false });
      }
    });
  };

  assignUserToGroup = (uid: string, groupId: unknown, role: unknown, held: HeldResult, next?: string): void => {
    if (!this.required('assignUser', uid, groupId, role, held)) return;
    const body = { tlgroups_id: groupId, uid, group_role: role };
    this.send('/groups/assign-user', 'POST', body, true, (error, reply) => {
      const success = !error && isEnvelopeSuccess(reply);
      // The held state replaces the whole current one, including anything written since the
      // account answer. It is written on failure too, with didSucceed false, so that the account
      // that now exists is not lost.
      this.set({ ...held, didSucceed: success }, success && next !== undefined);
      // Runs after the state is written, so the host receives the new account together with the
      // screen.
      if (success && next) this.changeScreen(next);
    });
  };

  getUserGroups = (uid: string): void => {
    if (!this.required('getUserGroups', uid)) return;
    this.send(`/user/${encodeURIComponent(uid)}/groups`, 'GET', {}, true, (error, reply) => {
      // Comes before any write: if the flow asked for account 42 and now acts as 7, neither the
      // groups nor a failure of 42 may appear.
      if (this.answersAnotherAccount(uid)) return;
      const success = !error && isEnvelopeSuccess(reply) && Array.isArray(reply.data);
      // A failed lookup overwrites the former list with undefined instead of leaving old groups
      // that look current.
      this.settle(success, { allGroups: success ? this.liveGroupsOfThisApp(reply.data as unknown[]) : undefined });
    });
  };

  allowGroupCreation = (uid: string): void => {
    if (!this.required('allowGroupCreation', uid)) return;
    const body = { product_nids: this.host().productNids, uid };
    this.send('/groups/allow-group-creation', 'POST', body, true, (error, reply) => {
      if (this.answersAnotherAccount(uid)) return;
      let value: string | undefined;
      if (!error && isEnvelopeSuccess(reply)) {
        const data = isRecord(reply.data) ? reply.data : {};
        // The value is kept as the service's own word, such as "enabled" or "hidden". An envelope
        // without it is logged and settles as a failure.
        if (filled(data.allow_group_creation)) value = String(data.allow_group_creation);
        else console.error('Missing required parameter in JSON: allow_group_creation');
      }
      this.settle(value !== undefined, { createGroupButtonState: value });
    });
  };

  registerGroup = (uid: string, name: string): void => {
    if (!this.required('registerGroup', uid, name)) return;
    const body = { uid, name, product_nids: this.host().productNids };
    this.send('/groups/register', 'POST', body, true, (error, reply) => {
      const success = !error && isEnvelopeSuccess(reply) && isRecord(reply.data);
      const group = success ? (reply.data as unknown as GroupRecord) : undefined;
      // The new group becomes the recorded one, so finishing without a picked group uses it. After
      // a failure both fields are cleared.
      this.settle(success, { tlGroupsId: group?.id, groupInfo: group });
      // Asked for whether or not the creation succeeded. If it failed and the list then arrives
      // well, set keeps didSucceed at false, so the list does not cover up the failed creation.
      this.getUserGroups(uid);
    });
  };

  updateGroup = (uid: string, groupId: string, name: string): void => {
    if (!this.required('updateGroup', uid, groupId, name)) return;
    // Encoding keeps a slash or question mark in the id from changing the path.
    this.send(`/groups/${encodeURIComponent(groupId)}`, 'PUT', { name }, true, (error, reply) => {
      const success = !error && isEnvelopeSuccess(reply) && isRecord(reply.data);
      this.settle(success, { groupInfo: success ? (reply.data as unknown as GroupRecord) : undefined });
      this.getUserGroups(uid);
    });
  };

  deleteGroup = (uid: string, groupId: string): void => {
    if (!this.required('deleteGroup', uid, groupId)) return;
    this.send(`/groups/${encodeURIComponent(groupId)}`, 'DELETE', {}, true, (error, reply) => {
      // Only the result changes here; the recorded groups still contain the deleted one until the
      // list below is answered.
      this.set({ ...this.current, didSucceed: !error && isEnvelopeSuccess(reply) });
      this.getUserGroups(uid);
    });
  };

  // The request cycle.

  private send(path: string, method: KtpMethod, body: Record<string, unknown>, flag: boolean, handle: KtpCallback): void {
    this.host().ktpRequest(path, method, body, flag, (error, reply) => {
      // Checked when the answer arrives, not when the request is sent, so this one place covers
      // requests already under way. They are not cancelled, just ignored.
      if (!this.disposed) handle(error, reply);
    });
  }

  private required(operation: string, ...values: unknown[]): boolean {
    // On false the caller must return at once: nothing is sent, and the state stays as it is, with
    // only the log telling of it.
    if (values.every(filled)) return true;
    console.error(operation + ' API client call missing required params');
    return false;
  }

  /** One state change: no result to report when the answer leads on; then the screen change. */
  private settle(success: boolean, written: Partial<UserState>, next?: string): void {
    // With a next screen the result is null, which also ends a failure still being shown. The
    // state is written before the screen change so that the host gets both in step.
    this.set({ didSucceed: next ? null : success, userState: withFields(this.current.userState, written) });
    if (next) this.changeScreen(next);
  }

  /**
   * A sign-in or registration as another account than the one the flow knew: the groups and the
   * creation right held belong to the account before, so they are cleared to be asked again.
   */
  private hold(written: Partial<UserState> & { uid: string }): HeldResult {
    const before = this.current.userState;
    // From no account to 7 is a first sign-in, and from 7 to 7 the same account again; both keep
    // the lists. Only a change such as 42 to 7 clears them.
    const otherAccount = holdsValue(before.uid) && before.uid !== written.uid;
    const lists: Partial<UserState> = otherAccount ? { allGroups: null, createGroupButtonState: null } : {};
    return { didSucceed: true, userState: withFields(before, { ...written, ...lists }) };
  }

  /** A late answer of a lookup for an account the flow no longer acts as. */
  private answersAnotherAccount(uid: string): boolean {
    const current = this.current.userState.uid;
    // While no account is known, nothing contradicts the lookup, so its answer is accepted.
    return holdsValue(current) && current !== uid;
  }

  /**
   * A failure not yet dismissed stays reported when a success is answered after it, unless that
   * success leads to another screen: two answers that arrive together (a sign-in's two lookups)
   * are drawn at once, and the failure must not be lost under the success.
   */
  private set(state: ManagerState, leadsOn = false): void {
    // Only the result is held back; the fields of the successful answer are still written. For
    // example, a failed creation right followed by a good group list gives the new groups with
    // didSucceed false.
    const hidesFailure = !leadsOn && this.current.didSucceed === false && state.didSucceed === true;
    this.current = hidesFailure ? { ...state, didSucceed: false } : state;
    // Called for every write, even if the new state has equal content, and before any screen
    // change that follows.
    this.changed(this.current);
  }

  private liveGroupsOfThisApp(groups: unknown[]): GroupRecord[] {
    // A group passes when at least one product matches: ['9', '2'] fits an app that serves ['1',
    // '2']. The other tests are strict, so entries that are not objects or have a tombstoned other
    // than the string '0' are dropped without a log line.
    const productNids = this.host().productNids ?? [];
    return groups.filter(
      (g): g is GroupRecord =>
        isRecord(g) && g.tombstoned === '0' && Array.isArray(g.product_nids) && g.product_nids.some((nid) => productNids.includes(nid as string)),
    );
  }
}
