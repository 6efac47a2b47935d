// The page of the classroom-groups flow at "/groups": it keeps the flow's screen in the query,
// relays the flow's requests to the server, and at the end signs the account in to the chosen
// classroom and opens the menu.

import { Component, type ComponentProps } from 'react';
import { GroupsManager } from 'cohortix';
import { Session, loggingIn, publicSettings, user as currentUser, withTracker } from 'platform/data';
import { deviceBridge } from 'platform/device';
import { router } from 'platform/router';
import { callServer } from 'imports/helpers/callServer';
import { subscribeTo } from 'imports/helpers/subscribeTo';
import type { AppUser } from 'imports/api/users/users';
import { signInOnBehalfOfUser } from 'imports/helpers/signInOnBehalfOfUser';
import { settings } from 'imports/lib/settings';
import { PageLoadSpinner } from 'imports/ui/components/page-load-spinner';

type ManagerProps = ComponentProps<typeof GroupsManager>;
type ManagerState = NonNullable<ManagerProps['state']>;
type ScreenOptions = ManagerProps['screenOptions'];

/** The one screen an address can resume: the manager fetches a returning user's groups when it starts. */
const RESUMABLE_SCREEN = 'GroupsAllClassrooms';

const SIGN_IN_FAILED = 'Sorry, we could not sign you in. Please try again.';

export interface GroupsLaunchPageProps {
  screen?: string;
  guestOnly: boolean;
  /** True until the signed-in user's document is settled. */
  loading: boolean;
  user: AppUser | undefined;
}

interface LaunchState {
  prevState?: ManagerState;
  screenOptions?: ScreenOptions;
  saving: boolean;
}

export class GroupsLaunchPage extends Component<GroupsLaunchPageProps, LaunchState> {
  override state: LaunchState = { saving: false };
  /** The flow's data lives in memory only: any other screen in the address starts the flow over. */
  private readonly deepScreen = this.props.screen !== undefined && this.props.screen !== RESUMABLE_SCREEN;
  /** Once drawn, the manager stays: it reads the returning user only when it is created. */
  private managerShown = false;
  private restarted = false;

  override componentDidMount(): void {
    this.restartIfStale();
  }

  override componentDidUpdate(): void {
    this.restartIfStale();
  }

  /**
   * A screen in the address that the flow cannot resume: any but the list of classrooms, and
   * that one too for nobody signed in, whose classrooms the flow cannot know.
   */
  private stale(): boolean {
    if (this.managerShown) return false;
    return this.deepScreen || (this.props.screen === RESUMABLE_SCREEN && !this.props.loading && !this.props.user?.uid);
  }

  private restartIfStale(): void {
    if (this.restarted || !this.stale()) return;
    this.restarted = true;
    window.location.replace('/groups');
  }

  ktpRequest: ManagerProps['ktpRequest'] = (path, method, body, flag, callback) => {
    callServer('ktpRequest', [path, method, body, flag ?? false], (error, result) => callback(error, result));
  };

  onChangeScreen: ManagerProps['onChangeScreen'] = (screen, managerState, options) => {
    console.log('onChangeScreen to ' + screen);
    this.setState({ prevState: managerState, screenOptions: options });
    router.setQueryParams({ screen });
  };

  onSaveToDatabase: ManagerProps['onSaveToDatabase'] = (success, username, passwordOrPin, groupId) => {
    console.log('=== onSaveToDatabase called for email ' + username);
    if (!success) {
      console.error('Groups API says it did not succeed');
      router.go('/');
      return;
    }
    this.setState({ saving: true });
    const group = groupId ?? undefined;
    if ((username === null || username === undefined) && (passwordOrPin === null || passwordOrPin === undefined)) {
      const signedIn = this.props.user;
      console.log(JSON.stringify(signedIn));
      console.log('Already signed in as ' + signedIn?.uid + ', and switching to tlgroups id ' + group);
      signInOnBehalfOfUser(signedIn?.uid, group);
      router.go('/welcome/menu');
      return;
    }
    callServer('loginKTP', [username ?? '', passwordOrPin ?? ''], (error, uid) => {
      if (error || !uid) {
        console.error('SECURITY WARNING: Hacking attempt detected with email ' + username);
        window.alert(SIGN_IN_FAILED);
        router.go('/');
        return;
      }
      console.log('Signed in as ' + uid);
      signInOnBehalfOfUser(uid, group);
      Session.setPersistent('uid', uid);
      router.go('/welcome/menu');
    });
  };

  override render() {
    if (this.stale()) return <div className="app" />;
    if (this.state.saving) {
      return (
        <div className="app" style={{ background: 'white' }}>
          <PageLoadSpinner message="Launching" />
        </div>
      );
    }
    if (this.props.loading && !this.managerShown) {
      return (
        <div className="app">
          <PageLoadSpinner />
        </div>
      );
    }
    this.managerShown = true;
    return (
      <div className="app">
        <GroupsManager
          screen={this.props.screen}
          screenOptions={this.state.screenOptions}
          ktpRequest={this.ktpRequest}
          productNids={(publicSettings().productNids as string[] | undefined) ?? []}
          returningUid={this.props.user?.uid}
          supportsSignInViaKTP={settings.supportsSignInViaKTP}
          onSaveToDatabase={this.onSaveToDatabase}
          onChangeScreen={this.onChangeScreen}
          state={this.state.prevState}
          requestSupportEmail={String(publicSettings().requestSupportEmail ?? '')}
          serviceSupportEmail={String(publicSettings().serviceSupportEmail ?? '')}
          orientationLock={deviceBridge()?.screenOrientation}
        />
      </div>
    );
  }
}

export default withTracker((_props: { screen?: string; guestOnly: boolean }) => {
  const handle = subscribeTo('userData');
  return { loading: !handle.ready() || loggingIn(), user: currentUser() as AppUser | undefined };
})(GroupsLaunchPage);
