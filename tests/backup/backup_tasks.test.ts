// The backup worker's requests, run here as the page runs them where no worker starts.
import { describe, expect, it } from 'vitest';
import { backupMessages, collectUserValues, exportBackup } from '../../src/backup/backup';
import { readFileText, runBackupRequest, type BackupWorkerMessage } from '../../src/backup/backup_tasks';
import { MemoryPreferenceBackend, openMemoryPreferences } from '../../src/platform/preferences_memory';

/**
 * Collects the messages a request posts, in order. Awaiting the request first means the list is
 * complete when it is returned.
 */
async function answers(request: Parameters<typeof runBackupRequest>[0]): Promise<BackupWorkerMessage[]> {
  const messages: BackupWorkerMessage[] = [];
  await runBackupRequest(request, (message) => messages.push(message));
  return messages;
}

describe('backup tasks', () => {
  it('reads a file of many chunks whose letters straddle the chunk borders, reporting the share read', async () => {
    // The single-byte x shifts the two-byte letters that follow by one. The text comes to 1 + 42 *
    // 40,000 = 1,680,001 bytes.
    const text = `x${'بسم الله الرحمن الرحيم '.repeat(40_000)}`;
    const bytes = new TextEncoder().encode(text);
    // Pieces of an odd length cut two-byte letters in half.
    const pieces = Array.from({ length: Math.ceil(bytes.length / 1001) }, (_, i) => bytes.slice(i * 1001, (i + 1) * 1001));
    const seen: number[] = [];
    // The reader has to carry half a letter over to the next chunk; decoding each chunk alone
    // would put replacement characters at the cuts.
    expect(await readFileText(new Blob(pieces), (fraction) => seen.push(fraction))).toBe(text);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(1);
  });

  it('encodes the collected values into the file that the export writes, and checks it back', async () => {
    const store = await openMemoryPreferences(
      new MemoryPreferenceBackend([
        ['bookmarks', { kind: 'stringList', value: ['كتاب|||3'] }],
        ['notes_كتاب', { kind: 'string', value: '{"3":"ملاحظة"}' }],
      ]),
    );
    // One fixed time serves both the request and the direct export, since the file contains its
    // export time and would otherwise differ.
    const now = new Date('2026-05-01T08:00:00Z');
    const [encoded] = await answers({ op: 'encode', collected: collectUserValues(store), now: now.getTime() });
    if (encoded.kind !== 'encoded') throw new Error(JSON.stringify(encoded));
    const expected = exportBackup(store, now);
    expect(await encoded.file.text()).toBe(expected.text);
    expect([encoded.fileName, encoded.counts, encoded.leftOut]).toEqual([expected.fileName, expected.counts, []]);

    const messages = await answers({ op: 'validate', file: encoded.file });
    const outcome = messages.at(-1)!;
    // The chain gives false if the answer has another kind or was refused, so the counts match
    // only after a successful check.
    expect(outcome.kind === 'validated' && outcome.result.ok && outcome.result.content.counts).toEqual({ notes: 1, highlights: 0, bookmarks: 1, searches: 0 });
    expect(messages.slice(0, -1).every((message) => message.kind === 'progress')).toBe(true);
  });

  it('answers a refused file with its message', async () => {
    // The text is not JSON, and the refusal arrives as an ordinary validated message, not as a
    // thrown error.
    const messages = await answers({ op: 'validate', file: new Blob(['<html></html>']) });
    expect(messages.at(-1)).toEqual({ kind: 'validated', result: { ok: false, error: backupMessages.notJson } });
  });
});
