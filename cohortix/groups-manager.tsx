// The classroom-groups flow: one screen at a time, named by the host, over one record of what
// the flow has gathered. The host owns the screen's name; the manager reports every change of
// screen and draws whatever screen it is handed next.

import { Component, type ReactNode } from 'react';
import { cx } from './class-names';
import { GroupsFlow, type ChangeScreen, type KtpRequest, type SaveToDatabase } from './flow/groups-flow';
import type { ScreenOptions } from './flow/segues';
import type { ManagerState, UserState } from './flow/user-state';
import { GroupsHostContext, type OrientationLock } from './host-context';
import { filterAdminOrTeacherGroups, filterMembersByRole, isGroupEmpty, roleInGroup } from './flow/group-lists';
import { GroupsAdminClassSettings } from './screens/groups-admin-class-settings';
import { GroupsAdminClassroomConfirmation } from './screens/groups-admin-classroom-confirmation';
import { GroupsAdminCreateClassroom } from './screens/groups-admin-create-classroom';
import { GroupsAllClassrooms } from './screens/groups-all-classrooms';
import { GroupsClassroomMembership } from './screens/groups-classroom-membership';
import { GroupsEnterCode } from './screens/groups-enter-code';
import { GroupsSignIn } from './screens/groups-sign-in';
import { GroupsStudentCreatePin } from './screens/groups-student-create-pin';
import { GroupsStudentEnterName } from './screens/groups-student-enter-name';
import { GroupsStudentPinConfirmation } from './screens/groups-student-pin-confirmation';
import { GroupsStudentSignIn } from './screens/groups-student-sign-in';
import { GroupsStudentVerifyName } from './screens/groups-student-verify-name';
import { GroupsTeacherCreateAccount } from './screens/groups-teacher-create-account';
import { GroupsTeacherEnterEmail } from './screens/groups-teacher-enter-email';
import { GroupsTeacherSignIn } from './screens/groups-teacher-sign-in';
import { GroupsWelcome } from './screens/groups-welcome';
import { groupsAlert } from './screens/screen-kit';
import './cohortix.css';

export interface GroupsManagerProps {
  /**
   * Replaces the root element's own class instead of being added to it.
   */
  className?: string;
  screen?: string;
  /**
   * Read anew at each draw. Screens that need a group or a role get undefined when the host gives
   * no options.
   */
  screenOptions?: ScreenOptions;
  productNids: readonly string[];
  returningUid?: string;
  supportsSignInViaKTP?: boolean;
  ktpRequest: KtpRequest;
  onSaveToDatabase: SaveToDatabase;
  onChangeScreen: ChangeScreen;
  /** A state to start from instead of the empty one. */
  state?: ManagerState;
  /** Named in the alert of a failed request. */
  requestSupportEmail: string;
  /** Named in the alert of an unavailable service. */
  serviceSupportEmail: string;
  /** The device's orientation lock; absent where the device has none. */
  orientationLock?: OrientationLock;
}

/**
 * Joins three parts: the flow sends requests and gathers answers, React state mirrors the flow's
 * state for drawing, and the host supplies the screen name. Screens receive the flow's methods as
 * properties and never change the state here themselves.
 */
export class GroupsManager extends Component<GroupsManagerProps, ManagerState> {
  /**
   * Made once and kept for the life of the component. Its methods are handed to screens detached,
   * as in `performSegue={flow.performSegue}`, so they must work without a receiver; one that
   * relied on being called as `flow.x()` would lose `this`.
   */
  private readonly flow: GroupsFlow;
  /** The record whose unavailable service was already reported, so it is reported once. */
  private cancelledFor: UserState | null = null;

  constructor(props: GroupsManagerProps) {
    super(props);
    // The properties and the support address go in as functions, so the flow sees what the host
    // passes now, not what it passed at construction. `props.state` is the exception: it is read
    // once, and a later change to it has no effect.
    this.flow = new GroupsFlow(
      () => ({ ...this.props, screen: this.screen() }),
      { alert: groupsAlert, serviceSupportEmail: () => this.props.serviceSupportEmail },
      (state) => this.setState(state),
      props.state,
    );
    // The first draw uses the flow's own starting state; later states arrive through `setState`.
    this.state = this.flow.state;
  }

  /**
   * Runs once per mount, which keeps redraws from repeating the start-up requests or the lock. The
   * check at the end is needed because `componentDidUpdate` is not called for the first draw, and
   * a state handed in by the host may already hold the error.
   */
  override componentDidMount(): void {
    this.props.orientationLock?.lock('landscape');
    this.flow.start();
    this.cancelIfUnavailable();
  }

  /**
   * Also runs when just the properties changed, so the same error record can come by many times.
   */
  override componentDidUpdate(): void {
    this.cancelIfUnavailable();
  }

  /**
   * The flow is disposed of first, so that an answer still under way finds it ended and changes
   * nothing.
   */
  override componentWillUnmount(): void {
    this.flow.dispose();
    this.props.orientationLock?.unlock();
  }

  /**
   * The one place for the default, used both for the flow's properties and for drawing, so the two
   * agree on the current screen. An empty string is not replaced and draws nothing.
   */
  private screen(): string {
    return this.props.screen ?? 'GroupsWelcome';
  }

  private rootClass(): string {
    return this.props.className ?? cx('groupsManager');
  }

  /**
   * Compares records by identity, which works because changes make new frozen records. If an
   * answer leaves record R with the error, the first update reports R; a redraw with another
   * screen meets R again and returns. A later, different record with the error would be reported
   * anew.
   */
  private cancelIfUnavailable(): void {
    const { userState } = this.state;
    if (userState.error !== 'tlUnavailableError' || this.cancelledFor === userState) return;
    // Marked before the call, since cancelling calls out to the host, and a redraw that follows
    // must already find the record marked.
    this.cancelledFor = userState;
    this.flow.cancelGroups();
  }

  /**
   * Going to another screen mounts a new component, so text held inside the old one is lost; what
   * must outlast a screen belongs in `userState`. Redrawing under the same name keeps the
   * component and its typed text.
   */
  private drawScreen(): ReactNode {
    const { didSucceed, userState } = this.state;
    const flow = this.flow;
    const options = this.props.screenOptions;
    const screen = this.screen();
    // The common set for screens that show a request's result and can clear it. Screens given
    // `didSucceed` and `userState` singly have no means of dismissing.
    const feedback = { didSucceed, userState, dismissFeedback: flow.dismissFeedback };
    switch (screen) {
      case 'GroupsWelcome':
        return <GroupsWelcome key={screen} performSegue={flow.performSegue} />;
      case 'GroupsEnterCode':
        return (
          <GroupsEnterCode
            key={screen}
            {...feedback}
            supportsSignInViaKTP={this.props.supportsSignInViaKTP ?? false}
            validateCode={flow.validateCode}
            performSegue={flow.performSegue}
            inputCodeType={options?.inputCodeType}
          />
        );
      case 'GroupsStudentEnterName':
        return (
          <GroupsStudentEnterName
            key={screen}
            didSucceed={didSucceed}
            userState={userState}
            saveStudentNames={flow.saveStudentNames}
            performSegue={flow.performSegue}
          />
        );
      case 'GroupsStudentVerifyName':
        return <GroupsStudentVerifyName key={screen} {...feedback} studentExists={flow.studentExists} performSegue={flow.performSegue} />;
      case 'GroupsStudentCreatePin':
        return <GroupsStudentCreatePin key={screen} {...feedback} registerUser={flow.registerUser} performSegue={flow.performSegue} />;
      case 'GroupsStudentPinConfirmation':
        return <GroupsStudentPinConfirmation key={screen} didSucceed={didSucceed} userState={userState} finishGroups={flow.finishGroups} />;
      case 'GroupsStudentSignIn':
        return <GroupsStudentSignIn key={screen} {...feedback} loginUser={flow.loginUser} performSegue={flow.performSegue} finishGroups={flow.finishGroups} />;
      case 'GroupsTeacherEnterEmail':
        return <GroupsTeacherEnterEmail key={screen} {...feedback} userExists={flow.userExists} performSegue={flow.performSegue} />;
      case 'GroupsTeacherSignIn':
        return (
          <GroupsTeacherSignIn
            key={screen}
            {...feedback}
            loginUser={flow.loginUser}
            resetPassword={flow.resetPassword}
            userExists={flow.userExists}
            performSegue={flow.performSegue}
            finishGroups={flow.finishGroups}
          />
        );
      case 'GroupsTeacherCreateAccount':
        return (
          <GroupsTeacherCreateAccount
            key={screen}
            {...feedback}
            registerUser={flow.registerUser}
            performSegue={flow.performSegue}
            finishGroups={flow.finishGroups}
          />
        );
      // Beyond signing in, this screen gets the two lookups that decide where the user goes next:
      // the groups and the right to create one.
      case 'GroupsSignIn':
        return (
          <GroupsSignIn
            key={screen}
            {...feedback}
            loginUser={flow.loginUser}
            resetPassword={flow.resetPassword}
            getUserGroups={flow.getUserGroups}
            allowGroupCreation={flow.allowGroupCreation}
            filterAdminOrTeacherGroups={filterAdminOrTeacherGroups}
            performSegue={flow.performSegue}
            finishGroups={flow.finishGroups}
          />
        );
      case 'GroupsAllClassrooms':
        return (
          <GroupsAllClassrooms
            key={screen}
            didSucceed={didSucceed}
            userState={userState}
            performSegue={flow.performSegue}
            finishGroups={flow.finishGroups}
            roleInGroup={roleInGroup}
          />
        );
      case 'GroupsAdminCreateClassroom':
        return <GroupsAdminCreateClassroom key={screen} {...feedback} registerGroup={flow.registerGroup} performSegue={flow.performSegue} />;
      case 'GroupsAdminClassroomConfirmation':
        return <GroupsAdminClassroomConfirmation key={screen} {...feedback} performSegue={flow.performSegue} />;
      // Gets no `didSucceed`, so it has to follow its group through `userState` and whatever the
      // update and delete methods give back.
      case 'GroupsAdminClassSettings':
        return (
          <GroupsAdminClassSettings
            key={screen}
            performSegue={flow.performSegue}
            userState={userState}
            groupId={options?.openSettingsForGroupId}
            updateGroup={flow.updateGroup}
            deleteGroup={flow.deleteGroup}
            isGroupEmpty={isGroupEmpty}
            roleInGroup={roleInGroup}
          />
        );
      case 'GroupsClassroomMembership':
        return (
          <GroupsClassroomMembership
            key={screen}
            performSegue={flow.performSegue}
            userState={userState}
            groupId={options?.openSettingsForGroupId}
            groupRole={options?.filterByGroupRole}
            filterMembersByRole={filterMembersByRole}
          />
        );
      // An unknown name is not an error: the root element stays, empty, until the host names a
      // known screen.
      default:
        return null;
    }
  }

  override render(): ReactNode {
    // Comes before any drawing, so the screens leave the page in the same draw that brings the
    // error, ahead of the report made after the update.
    if (this.state.userState.error === 'tlUnavailableError') return <div className={this.rootClass()} />;
    const { requestSupportEmail, orientationLock } = this.props;
    return (
      <GroupsHostContext value={{ requestSupportEmail, orientationLock }}>
        <div className={this.rootClass()}>{this.drawScreen()}</div>
      </GroupsHostContext>
    );
  }
}
