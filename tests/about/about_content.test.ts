/*
 * Checks the list of library rows, the links built from it, the introduction and the text for
 * sharing against fixed expected strings. Tests that open links pass in a fake `LinkOpener` which
 * records its calls, so no real link is followed. The rows of `libraryLinks` come back inside the
 * share text in the same order, split at index 11 into published rows and rows without a package;
 * a change of the list's length or order therefore touches several tests.
 */
import { describe, expect, it } from 'vitest';
import {
  _buildShareContent,
  _launchPlayStore,
  marketLink,
  _openTelegram,
  storeWebLink,
  telegramLink,
  aboutFeatures,
  aboutIntroduction,
  channelButtonLabel,
  launchLibraryLink,
  libraryLinks,
  unpublishedLibrariesNote,
  type LinkOpener,
} from '../../src/about/about_content';
import { appStoreId } from '../../src/shell/build_settings';

/**
 * Records every call: `openable` decides what `canOpen` answers, while `open` succeeds whatever
 * that answer was. `asked` and `opened` are separate so that a test can tell a link opened after a
 * check from one opened without.
 */
function opener(openable: (url: string) => boolean) {
  const opened: string[] = [];
  const asked: string[] = [];
  const links: LinkOpener = {
    canOpen: async (url) => {
      asked.push(url);
      return openable(url);
    },
    open: async (url) => {
      opened.push(url);
    },
  };
  return { links, opened, asked };
}

describe('the library list', () => {
  it('has 13 rows, row 7 this app with its own store id, the last two unpublished', () => {
    expect(libraryLinks).toHaveLength(13);
    expect(libraryLinks[6]).toEqual({ name: 'قرطلان', package: appStoreId });
    expect(libraryLinks.slice(0, 11).every((row) => /^com\.samarjan\.[a-z]+$/.test(row.package ?? ''))).toBe(true);
    expect(libraryLinks.slice(11).every((row) => row.package === undefined)).toBe(true);
    expect(new Set(libraryLinks.map((row) => row.name)).size).toBe(13);
    // The 11 distinct packages plus the one `undefined` shared by the two unpublished rows make
    // 12.
    expect(new Set(libraryLinks.map((row) => row.package)).size).toBe(12);
  });
});

describe('links', () => {
  it('builds the store, web store and channel links', () => {
    expect(marketLink('com.samarjan.x')).toBe('market://details?id=com.samarjan.x');
    expect(storeWebLink('com.samarjan.x')).toBe('https://play.google.com/store/apps/details?id=com.samarjan.x');
    expect(telegramLink()).toBe('tg://resolve?domain=samarjan');
    expect(channelButtonLabel).toBe('تابعنا على قناتنا: t.me/samarjan');
  });

  // Each predicate stands for a device. In the second case `market:` is refused and `https:`
  // accepted, so the web link alone is opened; in the third both are refused and `open` must not
  // be called.
  it.each([
    ['the store app', (url: string) => url.startsWith('market:'), ['market://details?id=com.samarjan.x']],
    ['the web page when the store app is missing', (url: string) => url.startsWith('https:'), ['https://play.google.com/store/apps/details?id=com.samarjan.x']],
    ['nothing when neither can be opened', () => false, []],
  ])('opens %s', async (_name, openable, expected) => {
    const { links, opened } = opener(openable);
    await _launchPlayStore('com.samarjan.x', links);
    expect(opened).toEqual(expected);
  });

  it('opens the channel without asking, also for an unpublished row', async () => {
    const { links, opened, asked } = opener(() => false);
    await _openTelegram(links);
    // Index 12 has no package, so this row leads to the channel. `canOpen` would answer false
    // here, so a check put before the opening would leave `opened` short.
    await launchLibraryLink(libraryLinks[12], links);
    expect(opened).toEqual(['tg://resolve?domain=samarjan', 'tg://resolve?domain=samarjan']);
    expect(asked).toEqual([]);
  });
});

describe('texts', () => {
  it('introduces the series with the invocation and its five features', () => {
    expect(aboutIntroduction.startsWith('بسم الله الرحمن الرحيم، اللهم صل على محمد وآل محمد وعجل فرجهم.')).toBe(true);
    expect(aboutIntroduction).toContain('سمارجان');
    expect(aboutIntroduction).toContain('3000');
    expect(aboutFeatures.map((f) => f.heading)).toEqual([
      'بحث سريع ومتقدم',
      'حجم خفيف دون الحاجة للإنترنت',
      'نسخ النصوص مع المصادر',
      'تظليل النصوص وإضافة الملاحظات',
      'تخصيص تجربة القراءة',
    ]);
    // Ties the bullets of the introduction to `aboutFeatures`, in wording and order: a feature
    // changed in one of them alone fails here.
    const lines = aboutIntroduction.split('\n').filter((line) => line.startsWith('•'));
    expect(lines).toEqual(aboutFeatures.map((f) => `• ${f.heading}: ${f.sentence}`));
  });

  it('names the two unpublished libraries in the note', () => {
    const note = unpublishedLibrariesNote(libraryLinks);
    for (const row of libraryLinks.slice(11)) expect(note).toContain(row.name);
    expect(note).toContain('التلكرام');
  });
});

describe('_buildShareContent', () => {
  const text = _buildShareContent(libraryLinks);

  // The feature lines here have their own wording, shorter than the headings in `aboutFeatures`,
  // so they are compared with a literal.
  it('opens with the fixed block and an empty line after its last heading', () => {
    expect(
      text.startsWith(
        'بسم الله الرحمن الرحيم، اللهم صل على محمد وآل محمد وعجل فرجهم.\nنقدم لكم مشروع سمارجان الذي يضم 13 مكتبة شاملة ومتكاملة لكل ما يحتاجه طالب العلم.\n\nأبرز الميزات:\n• بحث سريع ومتقدم\n• حجم خفيف ولا يحتاج إنترنت\n• نسخ النصوص مع ذكر المصدر\n• تظليل النصوص وإضافة الملاحظات\n• وضع ليلي وتخصيص مظهر القراءة\n\nالمكتبات المتوفرة:\n\n• ',
      ),
    ).toBe(true);
  });

  it('lists 13 rows: 11 with the web store link indented on the next line, 2 with the channel', () => {
    // With `m`, `^` matches at every line start, and `.` stops at a line break, so one match is
    // one row. The closing `\n\n` makes the empty line after each row part of the format.
    const withLink = [...text.matchAll(/^• (.+):\n {3}https:\/\/play\.google\.com\/store\/apps\/details\?id=(.+)\n\n/gm)];
    const withChannel = [...text.matchAll(/^• (.+): للتواصل عبر القناة \(t\.me\/samarjan\)\n\n/gm)];
    expect(withLink.map((m) => [m[1], m[2]])).toEqual(libraryLinks.slice(0, 11).map((row) => [row.name, row.package]));
    expect(withChannel.map((m) => m[1])).toEqual(libraryLinks.slice(11).map((row) => row.name));
    // Counts the 5 feature bullets and the 13 rows together, so a row in neither of the two shapes
    // above would show as a surplus.
    expect(text.match(/^• /gm)).toHaveLength(5 + 13);
  });

  it('ends with the note, the channel and the greeting', () => {
    expect(
      text.endsWith(
        `: للتواصل عبر القناة (t.me/samarjan)\n\n${unpublishedLibrariesNote(libraryLinks)}\n\nتابعونا على قناتنا في التلكرام: t.me/samarjan\n\nمع تحيات فريق سمارجان.\n`,
      ),
    ).toBe(true);
  });
});
