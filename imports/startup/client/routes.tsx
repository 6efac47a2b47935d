// The route table: every screen of the app is one route here. Loading this module registers them
// all; client/start.tsx then starts the router.
//
// Each page is a chunk of its own, loaded by its route's action after the route's scripts, so a
// first visit downloads only the page it opens. To add a route: name its page in ./route-pages,
// and add one line here, `framed(...)` with `page(path)` and its properties, and the route's
// script chain from ./route-scripts when it needs one.

import type { ComponentType } from 'react';
import { browserStorage } from 'platform/data/session';
import { router, type QueryParams, type RouteAction, type RouteParams } from 'platform/router';
import { mount } from 'platform/mount';
import { addLink, type ScriptLoadError } from 'platform/head';
import MainLayout from 'imports/ui/layouts/main-layout';
import { publicSettings, userId } from 'platform/data';
import { settings } from 'imports/lib/settings';
import { signInOnEntry } from './sign-in-on-entry';
import { platformFiles, routeScripts } from './route-scripts';
import { loadRouteScripts } from './route-script-chain';
import { pageChunkLoaded, reloadOnceAfterFailedLoad } from './reload-after-failed-load';
import { isServerReachable } from 'imports/helpers/isServerReachable';
import { notFoundPage, pageModule, routePages, type RoutePath } from './route-pages';

type PageModule<P> = { default: ComponentType<P> };
type PropsFor<P> = (params: RouteParams, query: QueryParams) => P;

interface ScriptChain {
  scripts: readonly string[];
  /** Called with the failed load; the page then stays unmounted. */
  onError?: (error: ScriptLoadError) => void;
}

const noProps = () => ({});

// Every page's chunk, loaded on demand.
const pageChunks = import.meta.glob<PageModule<object>>(['../../ui/pages/*.tsx', '!../../ui/pages/*.test.tsx']);

function chunkOf<P>(page: string): () => Promise<PageModule<P>> {
  const load = pageChunks[`../../${pageModule(page).slice('imports/'.length)}`];
  if (!load) throw new Error(`No page module "${page}" in imports/ui/pages`);
  return load as () => Promise<PageModule<P>>;
}

/** The page of the route at `path`. */
const page = <P,>(path: RoutePath) => chunkOf<P>(routePages[path]);

/**
 * Loads the page's chunk, then mounts it unless the user has gone to another path meanwhile. A
 * chunk that a new build has taken away reloads the page once, into the new build.
 */
function loadPage<P extends object>(load: () => Promise<PageModule<P>>, show: (Page: ComponentType<P>) => void): void {
  const path = window.location.pathname;
  load().then(
    ({ default: Page }) => {
      pageChunkLoaded(browserStorage('sessionStorage'));
      if (window.location.pathname === path) show(Page);
    },
    (error: unknown) => {
      const stillHere = window.location.pathname === path;
      const place = {
        storage: browserStorage('sessionStorage'),
        href: window.location.href,
        serverReachable: isServerReachable(),
        reload: () => window.location.reload(),
      };
      if (!stillHere || !reloadOnceAfterFailedLoad(place)) console.error(`Could not load the page of ${path}`, error);
    },
  );
}

/**
 * An action that loads the route's scripts, then the page's chunk, then mounts the page inside
 * the page frame. The properties are taken from the URL at once, when the route runs.
 */
function framed<P extends object>(load: () => Promise<PageModule<P>>, props: PropsFor<P>, chain: ScriptChain = { scripts: [] }): RouteAction {
  return (params, query) => {
    const pageProps = props(params, query);
    // Scripts that arrive after the user has gone to another page do not mount theirs over it.
    const path = window.location.pathname;
    loadRouteScripts(
      chain.scripts,
      () => {
        if (window.location.pathname === path) loadPage(load, (Page) => mount(MainLayout, { content: <Page {...pageProps} /> }));
      },
      chain.onError,
    );
  };
}

export const welcomeRoutes = router.group({ prefix: '/welcome', name: 'welcome' });
export const adminRoutes = router.group({ prefix: '/admin', name: 'admin' });

// The sign-in on entry starts when the route runs; the welcome page is mounted as soon as it has
// loaded, without waiting for the sign-in.
router.route('/', { action: framed(page('/'), (_params, query) => ({ guestOnly: signInOnEntry(query) })) });
welcomeRoutes.route('/signin', { action: framed(page('/welcome/signin'), noProps) });
welcomeRoutes.route('/switchAccounts', { action: framed(page('/welcome/switchAccounts'), noProps) });
welcomeRoutes.route('/menu', { action: framed(page('/welcome/menu'), noProps) });

/** A query value read as a number; absent (or not a number) gives undefined. */
const queryNumber = (value: string | undefined) => (value === undefined || Number.isNaN(Number(value)) ? undefined : Number(value));

// The player's skin first, then the player and its HLS plugin; a failed load is silent.
const learn = framed(
  page('/learn'),
  (_params, query) => ({ choiceIndex: queryNumber(query.choice), playlistIndex: queryNumber(query.video), feelingQuestionId: query.question }),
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
  page('/practice'),
  (_params, query) => ({
    studentId: query.studentId || userId() || undefined,
    initialDifficulty: query.difficulty || settings.practiceMode_defaultDifficultyLevel,
  }),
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

router.route('/customize', { action: framed(page('/customize'), noProps) });

router.route('/camera', { action: framed(page('/camera'), (_params, query) => ({ purpose: query.purpose })) });

const groups = framed(page('/groups'), (_params, query) => ({ screen: query.screen, guestOnly: query.guestonly === 'true' }));
router.route('/groups', {
  action: (params, query) => {
    console.log('screen is ' + query.screen);
    groups(params, query);
  },
});

router.route('/classes/:mode', { action: framed(page('/classes/:mode'), (params) => ({ mode: params.mode || 'practice' })) });

router.route('/games', { action: framed(page('/games'), noProps) });
router.route('/games/zap-quest', { action: framed(page('/games/zap-quest'), noProps) });
const logFailedLoad = (error: ScriptLoadError) => console.log(JSON.stringify(error));
// Every failed load of the game engine is logged.
router.route('/games/zombiegame', {
  action: framed(page('/games/zombiegame'), noProps, { scripts: routeScripts.zombieGame, onError: logFailedLoad }),
});
// The engine, then its state-transition extension; a failed load is logged.
router.route('/games/melodygame', {
  action: framed(page('/games/melodygame'), noProps, { scripts: routeScripts.melodyGame, onError: logFailedLoad }),
});

adminRoutes.route('/', { action: framed(page('/admin'), noProps) });
adminRoutes.route('/signin', { action: framed(page('/admin/signin'), noProps) });
adminRoutes.route('/createaccount', { action: framed(page('/admin/createaccount'), noProps) });
adminRoutes.route('/test', { action: framed(page('/admin/test'), noProps) });

router.notFound({ action: () => loadPage(chunkOf(notFoundPage), (Page) => mount(Page)) });
