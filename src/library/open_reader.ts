// Opens a book in the reader. Until the reader exists this only notes the request.
import type { NavigationStack } from '../app/navigation';
import { logLine } from '../platform/log';

export interface OpenReaderArgs {
  bookName: string;
}

export function openReader(_navigation: NavigationStack, args: OpenReaderArgs): Promise<unknown> {
  logLine(`openReader: ${args.bookName}`);
  return Promise.resolve(undefined);
}
