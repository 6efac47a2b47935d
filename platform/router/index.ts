// The app's one router. Route modules register on it; pages navigate through it.

import { Router } from './router';

export { Router, parseQuery } from './router';
export type { RouteAction, RouteOptions, RouteGroup, RouteGroupOptions, RouteInfo, RouteParams, QueryParams, CurrentRoute } from './router';

export const router = new Router();
