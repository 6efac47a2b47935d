// Mounts one page (alone, or inside a layout) into the app's single React root. Mounting the same
// component type again updates it in place, so a page keeps its state when only its props change.

import { createElement, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';

let root: Root | null = null;

function appRoot(): Root {
  if (root) return root;
  const container = document.getElementById('app');
  if (!container) throw new Error('mount: the host page has no element with the id "app"');
  root = createRoot(container);
  return root;
}

export function mount<P extends object>(component: ComponentType<P>, ...props: keyof P extends never ? [P?] : [P]): void {
  appRoot().render(createElement(component as ComponentType<object>, props[0] ?? {}));
}
