// The share sheet for plain text. Browsers without the Web Share API (desktop Linux, for
// one) get the text on the clipboard instead; the caller tells the user which happened.
import { getClipboard } from './clipboard';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareService {
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}

export function createBrowserShare(): ShareService {
  return {
    async shareText(text: string, subject?: string): Promise<ShareOutcome> {
      const data: ShareData = subject === undefined ? { text } : { text, title: subject };
      if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          // Not allowed here (no user activation, policy): fall back to the clipboard.
        }
      }
      await getClipboard().writeText(subject === undefined ? text : `${subject}\n${text}`);
      return 'copied';
    },
  };
}

/** Records what was shared (Node and tests). */
export class MemoryShare implements ShareService {
  readonly shared: Array<{ text: string; subject?: string }> = [];
  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    this.shared.push(subject === undefined ? { text } : { text, subject });
    return 'shared';
  }
}

let current: ShareService = new MemoryShare();

export function getShareService(): ShareService {
  return current;
}

export function setShareService(next: ShareService): void {
  current = next;
}
