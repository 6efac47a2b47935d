// A link between the admin account pages that the router follows without reloading the app.

import type { MouseEvent, ReactNode } from 'react';
import { router } from 'platform/router';

export function AuthPageLink({ to, children }: { to: string; children: ReactNode }) {
  const follow = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    router.go(to);
  };
  return (
    <a className="auth-page-link" href={to} onClick={follow}>
      {children}
    </a>
  );
}
