// A route's path pattern ("/classes/:mode", "/learn") as the regular expression that matches the
// paths it takes, with its parameters' names. The router matches with it, and the build writes
// it beside each route's page chunks for the server's host page (scripts/vite-route-preloads.ts).

export function trimTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function compileRoutePath(path: string): { pattern: RegExp; keys: string[] } {
  if (!path.startsWith('/')) throw new Error(`Route path must begin with "/": "${path}"`);
  const keys: string[] = [];
  const segments = path === '/' ? [] : trimTrailingSlash(path).split('/').slice(1);
  let source = '';
  for (const segment of segments) {
    const param = /^:([A-Za-z_$][\w$]*)(\?)?$/.exec(segment);
    if (!param) {
      source += '/' + escapeRegExp(segment);
    } else {
      keys.push(param[1]);
      source += param[2] ? '(?:/([^/]*))?' : '/([^/]+)';
    }
  }
  return { pattern: new RegExp(`^${source}/?$`), keys };
}
