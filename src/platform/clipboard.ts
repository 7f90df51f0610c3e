// Plain-text clipboard: the browser's async clipboard (with the older copy command where
// that is refused), and a memory clipboard for Node.

export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

export function createBrowserClipboard(): ClipboardService {
  return {
    async writeText(text: string): Promise<void> {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return;
        }
      } catch {
        // Refused (no user activation, no permission): the copy command may still work.
      }
      copyWithCommand(text);
    },
  };
}

function copyWithCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('Clipboard: copy refused');
  } finally {
    area.remove();
  }
}

export class MemoryClipboard implements ClipboardService {
  text = '';
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

let current: ClipboardService = new MemoryClipboard();

export function getClipboard(): ClipboardService {
  return current;
}

export function setClipboard(next: ClipboardService): void {
  current = next;
}
