// Client-side router over the History API: path routes with `:params` (`:name?` for an optional
// segment), route groups, a not-found route, and query parameters that pages replace in place.
// The matching route's action runs again on every change of path or query.

import { compileRoutePath, trimTrailingSlash } from './route-pattern';

export type RouteParams = Record<string, string>;
/** Query parameters as texts; an empty value counts as absent and is left out. */
export type QueryParams = Record<string, string>;
export type RouteAction = (params: RouteParams, queryParams: QueryParams) => void;

export interface RouteOptions {
  action: RouteAction;
  name?: string;
}

export interface RouteGroupOptions {
  prefix: string;
  name: string;
}

export interface RouteInfo {
  /** The full path pattern, group prefix included. */
  path: string;
  name?: string;
  group?: RouteGroupOptions;
}

export interface CurrentRoute {
  path: string;
  params: RouteParams;
  queryParams: QueryParams;
  /** Undefined when the not-found route ran. */
  route?: RouteInfo;
}

interface CompiledRoute {
  info: RouteInfo;
  pattern: RegExp;
  keys: string[];
  action: RouteAction;
}

export interface RouteGroup {
  route(path: string, options: RouteOptions): void;
}

function joinPaths(prefix: string, path: string): string {
  return trimTrailingSlash(trimTrailingSlash(prefix) + (path === '/' ? '' : path)) || '/';
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(search: string): QueryParams {
  const query: QueryParams = {};
  for (const [key, value] of new URLSearchParams(search)) {
    if (value !== '') query[key] = value;
  }
  return query;
}

function formatQuery(query: QueryParams): string {
  const text = new URLSearchParams(query).toString();
  return text ? '?' + text : '';
}

export class Router {
  private routes: CompiledRoute[] = [];
  private notFoundAction: RouteAction | null = null;
  private started = false;
  private running = false;
  private rerunRequested = false;
  private state: CurrentRoute = { path: '/', params: {}, queryParams: {} };
  private readonly onPopState = () => this.run();

  route(path: string, options: RouteOptions, group?: RouteGroupOptions): void {
    const { pattern, keys } = compileRoutePath(path);
    const info: RouteInfo = { path, name: options.name, group };
    this.routes.push({ info, pattern, keys, action: options.action });
  }

  group(options: RouteGroupOptions): RouteGroup {
    return {
      route: (path, routeOptions) => this.route(joinPaths(options.prefix, path), routeOptions, options),
    };
  }

  notFound(options: { action: RouteAction }): void {
    this.notFoundAction = options.action;
  }

  /** Starts listening to history changes and runs the route of the current URL. */
  start(): void {
    if (this.started) return;
    this.started = true;
    window.addEventListener('popstate', this.onPopState);
    this.run();
  }

  stop(): void {
    window.removeEventListener('popstate', this.onPopState);
    this.started = false;
  }

  /** Navigates to a path (which may carry a query) and runs its route. */
  go(path: string): void {
    const target = new URL(path, window.location.href);
    if (target.origin !== window.location.origin) throw new Error(`Router.go: "${path}" is not an address of this app`);
    const next = target.pathname + target.search + target.hash;
    if (next === this.currentUrl()) return;
    window.history.pushState(null, '', next);
    this.run();
  }

  /** Replaces query parameters in place; null (or an empty text) removes one. Runs the route again. */
  setQueryParams(changes: Record<string, string | number | boolean | null | undefined>): void {
    const query = parseQuery(window.location.search);
    for (const [key, value] of Object.entries(changes)) {
      if (value === null || value === undefined || value === '') delete query[key];
      else query[key] = String(value);
    }
    const next = window.location.pathname + formatQuery(query) + window.location.hash;
    if (next === this.currentUrl()) return;
    window.history.replaceState(window.history.state, '', next);
    this.run();
  }

  getQueryParam(key: string): string | undefined {
    return parseQuery(window.location.search)[key];
  }

  getParam(key: string): string | undefined {
    return this.state.params[key];
  }

  current(): CurrentRoute {
    return { ...this.state, params: { ...this.state.params }, queryParams: { ...this.state.queryParams } };
  }

  back(): void {
    window.history.back();
  }

  private currentUrl(): string {
    return window.location.pathname + window.location.search + window.location.hash;
  }

  // A navigation made by an action while it runs is carried out after that action returns, so
  // actions never interleave.
  private run(): void {
    if (this.running) {
      this.rerunRequested = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.rerunRequested = false;
        this.runOnce();
      } while (this.rerunRequested);
    } finally {
      this.running = false;
    }
  }

  private runOnce(): void {
    const path = window.location.pathname;
    const queryParams = parseQuery(window.location.search);
    for (const route of this.routes) {
      const match = route.pattern.exec(path);
      if (!match) continue;
      const params: RouteParams = {};
      route.keys.forEach((key, i) => {
        params[key] = match[i + 1] === undefined ? '' : decode(match[i + 1]);
      });
      this.state = { path, params, queryParams, route: route.info };
      route.action({ ...params }, { ...queryParams });
      return;
    }
    this.state = { path, params: {}, queryParams };
    if (!this.notFoundAction) throw new Error(`No route matches "${path}" and there is no not-found route`);
    this.notFoundAction({}, { ...queryParams });
  }
}
