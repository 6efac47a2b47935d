// The page each route mounts, by the route's whole path, as its module in imports/ui/pages. The
// route table loads a route's page from here, and the build writes which chunks each page needs
// so that the host page of a path has the browser fetch them beside the route table
// (scripts/vite-route-preloads.ts) rather than one after the other.

export const routePages = {
  '/': 'welcome-page',
  '/welcome/signin': 'sign-in-page',
  '/welcome/switchAccounts': 'switch-accounts-page',
  '/welcome/menu': 'menu-page',
  '/learn': 'learn-mode-page',
  '/practice': 'practice-mode-page',
  '/customize': 'customize-page',
  '/camera': 'record-video-page',
  '/groups': 'launch-tlgroups-page',
  '/classes/:mode': 'classes-page',
  '/games': 'games-menu-page',
  '/games/zap-quest': 'trivia-game-page',
  '/games/zombiegame': 'zombie-game-page',
  '/games/melodygame': 'melody-game-page',
  '/admin': 'admin-page',
  '/admin/signin': 'auth-signin-page',
  '/admin/createaccount': 'auth-join-page',
  '/admin/test': 'test-page',
} as const satisfies Record<string, string>;

export type RoutePath = keyof typeof routePages;

/** The page of no route: mounted alone when no path matches. */
export const notFoundPage = 'not-found-page';

/** A page's module, from the project's folder. */
export const pageModule = (page: string) => `imports/ui/pages/${page}.tsx`;
