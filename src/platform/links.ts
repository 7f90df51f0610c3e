// Opening external links, with a prior question whether a link can be opened at all.
//
// A browser cannot tell whether an app is installed for a custom scheme, so it answers
// "can open" only for the web (http and https): the about page's store links therefore go
// to the store's web page, while the channel link (tg:) is opened without asking and is
// handed to whatever handles that scheme, if anything does. Only the schemes the app uses
// are followed; anything else (javascript:, data:, file:) is refused.

export interface LinkService {
  canOpen(url: string): Promise<boolean>;
  /** Resolves true when the link was handed on, false when it was refused. */
  open(url: string): Promise<boolean>;
}

const webSchemes = new Set(['http:', 'https:']);
const appSchemes = new Set(['market:', 'tg:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export function isWebLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && webSchemes.has(scheme);
}

export function isFollowedLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && (webSchemes.has(scheme) || appSchemes.has(scheme));
}

export function createBrowserLinks(win: Window = window): LinkService {
  return {
    async canOpen(url: string): Promise<boolean> {
      return isWebLink(url);
    },
    async open(url: string): Promise<boolean> {
      if (!isFollowedLink(url)) return false;
      if (isWebLink(url)) {
        // A new tab keeps the app where it was; noopener keeps the page from reaching back.
        win.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      // An app scheme: a link click lets the browser hand it to its protocol handler
      // without navigating this page away when nothing handles it.
      const anchor = win.document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener noreferrer';
      anchor.style.display = 'none';
      win.document.body.appendChild(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
      return true;
    },
  };
}

/** Records the links opened; `openable` decides what "can open" answers (Node and tests). */
export class MemoryLinks implements LinkService {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = isWebLink) {}
  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }
  async open(url: string): Promise<boolean> {
    if (!isFollowedLink(url)) return false;
    this.opened.push(url);
    return true;
  }
}

let current: LinkService | undefined;

/** The browser's links where there is a window, memory links elsewhere, unless one was set. */
export function getLinks(): LinkService {
  current ??= typeof window !== 'undefined' && typeof document !== 'undefined' ? createBrowserLinks(window) : new MemoryLinks();
  return current;
}

export function setLinks(next: LinkService): void {
  current = next;
}
