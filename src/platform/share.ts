// The share sheet, for plain text and for a file. Browsers without the Web Share API (desktop
// Linux, for one) get the text on the clipboard instead, and the file as a download; the
// caller tells the user which happened.
import { getClipboard } from './clipboard';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** How a file reached the user: the share sheet took it, the user closed the sheet, or a download. */
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface FileDelivery {
  outcome: FileShareOutcome;
  /** Why the share sheet refused the file, when the download took its place. */
  shareError?: unknown;
}

export interface ShareService {
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
  /** The share sheet with the file where the browser can share files, else a download under the file's name. */
  shareFile(file: File, title?: string): Promise<FileDelivery>;
}

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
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
          if (isDismissal(error)) return 'dismissed';
          // Not allowed here (no user activation, policy): fall back to the clipboard.
        }
      }
      await getClipboard().writeText(subject === undefined ? text : `${subject}\n${text}`);
      return 'copied';
    },

    async shareFile(file: File, title?: string): Promise<FileDelivery> {
      const data: ShareData = title === undefined ? { files: [file] } : { files: [file], title };
      let shareError: unknown;
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share(data);
          return { outcome: 'shared' };
        } catch (error) {
          if (isDismissal(error)) return { outcome: 'dismissed' };
          // Not allowed here (the tap is too long ago, a policy): a download still works.
          shareError = error;
        }
      }
      download(file);
      return shareError === undefined ? { outcome: 'downloaded' } : { outcome: 'downloaded', shareError };
    },
  };
}

/** Records what was shared (Node and tests). */
export class MemoryShare implements ShareService {
  readonly shared: Array<{ text: string; subject?: string }> = [];
  readonly sharedFiles: Array<{ file: File; title?: string }> = [];
  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    this.shared.push(subject === undefined ? { text } : { text, subject });
    return 'shared';
  }
  async shareFile(file: File, title?: string): Promise<FileDelivery> {
    this.sharedFiles.push(title === undefined ? { file } : { file, title });
    return { outcome: 'shared' };
  }
}

let current: ShareService = new MemoryShare();

export function getShareService(): ShareService {
  return current;
}

export function setShareService(next: ShareService): void {
  current = next;
}
