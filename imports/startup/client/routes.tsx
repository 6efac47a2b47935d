// The route table: every screen of the app is one route here. Loading this module registers them
// all; client/main.tsx then starts the router.
//
// To add a route: import its page and add one line, `framed(...)` for a page inside the frame,
// with the route's script chain from ./route-scripts when it needs one.

import type { ReactElement } from 'react';
import { router, type QueryParams, type RouteAction, type RouteParams } from 'platform/router';
import { mount } from 'platform/mount';
import { addLink, type ScriptLoadError } from 'platform/head';
import MainLayout from 'imports/ui/layouts/main-layout';
import NotFoundPage from 'imports/ui/pages/not-found-page';
import TestPage from 'imports/ui/pages/test-page';
import WelcomePage from 'imports/ui/pages/welcome-page';
import SignInPage from 'imports/ui/pages/sign-in-page';
import SwitchAccountsPage from 'imports/ui/pages/switch-accounts-page';
import MenuPage from 'imports/ui/pages/menu-page';
import AdminPage from 'imports/ui/pages/admin-page';
import AuthSignInPage from 'imports/ui/pages/auth-signin-page';
import AuthJoinPage from 'imports/ui/pages/auth-join-page';
import PracticeModePage from 'imports/ui/pages/practice-mode-page';
import ClassesPage from 'imports/ui/pages/classes-page';
import LearnModePage from 'imports/ui/pages/learn-mode-page';
import GamesMenuPage from 'imports/ui/pages/games-menu-page';
import TriviaGamePage from 'imports/ui/pages/trivia-game-page';
import CustomizePage from 'imports/ui/pages/customize-page';
import RecordVideoPage from 'imports/ui/pages/record-video-page';
import GroupsLaunchPage from 'imports/ui/pages/launch-tlgroups-page';
import ZombieGamePage from 'imports/ui/pages/zombie-game-page';
import MelodyGamePage from 'imports/ui/pages/melody-game-page';
import { publicSettings, userId } from 'platform/data';
import { settings } from 'imports/lib/settings';
import { signInOnEntry } from './sign-in-on-entry';
import { platformFiles, routeScripts } from './route-scripts';
import { loadRouteScripts } from './route-script-chain';

type PageFor = (params: RouteParams, query: QueryParams) => ReactElement;

interface ScriptChain {
  scripts: readonly string[];
  /** Called with the failed load; the page then stays unmounted. */
  onError?: (error: ScriptLoadError) => void;
}

/** An action that loads the route's scripts, then mounts the page inside the page frame. */
function framed(page: PageFor, chain: ScriptChain = { scripts: [] }): RouteAction {
  return (params, query) => {
    // Scripts that arrive after the user has gone to another page do not mount theirs over it.
    const path = window.location.pathname;
    loadRouteScripts(
      chain.scripts,
      () => {
        if (window.location.pathname === path) mount(MainLayout, { content: page(params, query) });
      },
      chain.onError,
    );
  };
}

export const welcomeRoutes = router.group({ prefix: '/welcome', name: 'welcome' });
export const adminRoutes = router.group({ prefix: '/admin', name: 'admin' });

// The welcome page is mounted at once, while the sign-in on entry is still under way.
router.route('/', { action: framed((_params, query) => <WelcomePage guestOnly={signInOnEntry(query)} />) });
welcomeRoutes.route('/signin', { action: framed(() => <SignInPage />) });
welcomeRoutes.route('/switchAccounts', { action: framed(() => <SwitchAccountsPage />) });
welcomeRoutes.route('/menu', { action: framed(() => <MenuPage />) });

/** A query value read as a number; absent (or not a number) gives undefined. */
const queryNumber = (value: string | undefined) => (value === undefined || Number.isNaN(Number(value)) ? undefined : Number(value));

// The player's skin first, then the player and its HLS plugin; a failed load is silent.
const learn = framed(
  (_params, query) => (
    <LearnModePage choiceIndex={queryNumber(query.choice)} playlistIndex={queryNumber(query.video)} feelingQuestionId={query.question} />
  ),
  { scripts: routeScripts.learn },
);
router.route('/learn', {
  action: (params, query) => {
    const skin = publicSettings().playerSkinUrl;
    if (typeof skin === 'string' && skin) addLink({ rel: 'stylesheet', href: skin });
    learn(params, query);
  },
});

const practice = framed(
  (_params, query) => (
    <PracticeModePage
      studentId={query.studentId || userId() || undefined}
      initialDifficulty={query.difficulty || settings.practiceMode_defaultDifficultyLevel}
    />
  ),
  {
    scripts: routeScripts.practice,
    // A recorder that fails to load is silent; a failed gesture recognizer is logged.
    onError: (error) => {
      if (error.url === platformFiles.gestureRecognizer.url) console.log(JSON.stringify(error));
    },
  },
);
router.route('/practice', {
  action: (params, query) => {
    if (publicSettings().debug === true) console.log('--- route /practice');
    practice(params, query);
  },
});

router.route('/customize', { action: framed(() => <CustomizePage />) });

router.route('/camera', { action: framed((_params, query) => <RecordVideoPage purpose={query.purpose} />) });

const groups = framed((_params, query) => <GroupsLaunchPage screen={query.screen} guestOnly={query.guestonly === 'true'} />);
router.route('/groups', {
  action: (params, query) => {
    console.log('screen is ' + query.screen);
    groups(params, query);
  },
});

router.route('/classes/:mode', { action: framed((params) => <ClassesPage mode={params.mode || 'practice'} />) });

router.route('/games', { action: framed(() => <GamesMenuPage />) });
router.route('/games/zap-quest', { action: framed(() => <TriviaGamePage />) });
// Every failed load of the game engine is logged.
router.route('/games/zombiegame', {
  action: framed(() => <ZombieGamePage />, { scripts: routeScripts.zombieGame, onError: (error) => console.log(JSON.stringify(error)) }),
});
// The engine, then its state-transition extension; a failed load is logged.
router.route('/games/melodygame', {
  action: framed(() => <MelodyGamePage />, { scripts: routeScripts.melodyGame, onError: (error) => console.log(JSON.stringify(error)) }),
});

adminRoutes.route('/', { action: framed(() => <AdminPage />) });
adminRoutes.route('/signin', { action: framed(() => <AuthSignInPage />) });
adminRoutes.route('/createaccount', { action: framed(() => <AuthJoinPage />) });
adminRoutes.route('/test', { action: framed(() => <TestPage />) });

router.notFound({ action: () => mount(NotFoundPage) });
