// The document-head manager. Every call adds a new tag; nothing is remembered between calls, so a
// script asked for twice is loaded twice (the route table's script chains remember theirs).

export function setTitle(title: string): void {
  document.title = title;
}

export function addMeta(attributes: { name: string; content: string }): HTMLMetaElement {
  const meta = document.createElement('meta');
  meta.name = attributes.name;
  meta.content = attributes.content;
  document.head.appendChild(meta);
  return meta;
}

export function addLink(attributes: { rel: string; href: string; type?: string }): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = attributes.rel;
  link.href = attributes.href;
  if (attributes.type) link.type = attributes.type;
  document.head.appendChild(link);
  return link;
}

/** A script that could not be loaded; its fields survive JSON.stringify, so logs name the address. */
export class ScriptLoadError extends Error {
  readonly url: string;

  constructor(url: string) {
    super(`Could not load the script ${url}`);
    this.name = 'ScriptLoadError';
    this.url = url;
  }
}

export type ScriptCallback = (error?: ScriptLoadError) => void;

export function loadScript(url: string, callback: ScriptCallback): HTMLScriptElement {
  const script = document.createElement('script');
  script.src = url;
  script.async = false;
  script.addEventListener('load', () => callback(), { once: true });
  script.addEventListener('error', () => callback(new ScriptLoadError(url)), { once: true });
  document.head.appendChild(script);
  return script;
}
