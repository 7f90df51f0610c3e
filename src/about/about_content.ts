// The about page's content: the series' libraries with their store links, the channel link,
// the introduction, and the text with which the series is shared.
import { appStoreId, storeWebLink, telegramHandle, telegramShortAddress } from './about_settings';

/** One library of the series; `package` is its store identifier, absent when unpublished. */
export interface LibraryLink {
  name: string;
  package?: string;
}

export const libraryLinks: readonly LibraryLink[] = [
  { name: 'المعين', package: 'com.samarjan.almuin' },
  { name: 'الكوثر', package: 'com.samarjan.alkawthar' },
  { name: 'الثقلين', package: 'com.samarjan.althaqalayn' },
  { name: 'المشكاة', package: 'com.samarjan.almishkat' },
  { name: 'الغدير', package: 'com.samarjan.alghadir' },
  { name: 'المنهل', package: 'com.samarjan.almanhal' },
  { name: 'قرطلان', package: appStoreId },
  { name: 'الينابيع', package: 'com.samarjan.alyanabi' },
  { name: 'الرياحين', package: 'com.samarjan.alrayahin' },
  { name: 'السفينة', package: 'com.samarjan.alsafina' },
  { name: 'البصائر', package: 'com.samarjan.albasair' },
  { name: 'الحوزة' },
  { name: 'الاجتهاد' },
];

// ---- links ----

/** The store app's page of an app. */
export function marketLink(storeId: string): string {
  return `market://details?${new URLSearchParams({ id: storeId })}`;
}

/** The store's web page of an app, for where the store app is missing. */
export { storeWebLink };

/** The series' channel in the Telegram app. */
export function telegramLink(): string {
  return `tg://resolve?${new URLSearchParams({ domain: telegramHandle })}`;
}

/** What the page needs of the platform to follow a link. */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<unknown> | void;
}

/** The store app when it can be opened, else the store's web page when that can; else nothing. */
export async function _launchPlayStore(storeId: string, links: LinkOpener): Promise<void> {
  const market = marketLink(storeId);
  if (await links.canOpen(market)) {
    await links.open(market);
    return;
  }
  const web = storeWebLink(storeId);
  if (await links.canOpen(web)) await links.open(web);
}

/** Opened without asking first, and with no fallback. */
export async function _openTelegram(links: LinkOpener): Promise<void> {
  await links.open(telegramLink());
}

/** A row's button: its store page, or the channel for a library that is not in the store. */
export function launchLibraryLink(row: LibraryLink, links: LinkOpener): Promise<void> {
  return row.package !== undefined ? _launchPlayStore(row.package, links) : _openTelegram(links);
}

// ---- texts ----

export const aboutTitle = 'حول التطبيق';
export const librariesHeading = 'المكتبات المتوفرة هي:';
export const channelButtonLabel = `تابعنا على قناتنا: ${telegramShortAddress}`;

export const aboutInvocation = 'بسم الله الرحمن الرحيم، اللهم صل على محمد وآل محمد وعجل فرجهم.';

export interface AboutFeature {
  heading: string;
  sentence: string;
}

export const aboutFeatures: readonly AboutFeature[] = [
  {
    heading: 'بحث سريع ومتقدم',
    sentence: 'ابحث عن جميع الكلمات أو بعضها أو في العناوين، وتأتيك النتائج بسرعة في كل حال.',
  },
  {
    heading: 'حجم خفيف دون الحاجة للإنترنت',
    sentence: 'تعمل المكتبات بخفة وسرعة على جميع الأجهزة، ولا تحتاج إلى اتصال بالإنترنت.',
  },
  {
    heading: 'نسخ النصوص مع المصادر',
    sentence: 'ما تنسخه من نص يصحبه اسم مصدره ورقم صفحته تلقائياً.',
  },
  {
    heading: 'تظليل النصوص وإضافة الملاحظات',
    sentence: 'ميّز ما يهمك من النصوص بالتظليل، وأضف ملاحظاتك على الصفحات، وضع علامات مرجعية تعود إليها متى شئت.',
  },
  {
    heading: 'تخصيص تجربة القراءة',
    sentence: 'اختر حجم الخط ونوعه، واستعمل الوضع الليلي، وغير ذلك مما يريح عينك.',
  },
];

export const aboutIntroduction = [
  aboutInvocation,
  '',
  'نقدم لكم مشروع سمارجان، وهو 13 مكتبة شاملة تخدم طلاب العلوم الدينية من المراحل الأولى إلى أعلى المراحل، ' +
    'كما تخدم الخطباء والقراء وطالبي المعرفة. وهي إلى جانب سعتها تمتاز بخصائص تجعل العمل أيسر، منها:',
  '',
  ...aboutFeatures.map((feature) => `• ${feature.heading}: ${feature.sentence}`),
  '',
  'هذه الميزات وغيرها تجدونها في سمارجان، التي تضم مكتباتها مجتمعة أكثر من 3000 كتاب.',
].join('\n');

/** The libraries that are not in the store, named in the note under the list. */
export function unpublishedLibraries(rows: readonly LibraryLink[]): LibraryLink[] {
  return rows.filter((row) => row.package === undefined);
}

/** The note on the libraries without a store page, on the page and in the shared text. */
export function unpublishedLibrariesNote(rows: readonly LibraryLink[]): string {
  const names = unpublishedLibraries(rows).map((row) => `«${row.name}»`);
  if (names.length === 0) return '';
  if (names.length === 1) {
    return `مكتبة ${names[0]} مخصصة لطلاب العلوم الدينية، وللحصول عليها راسلونا عبر التلكرام.`;
  }
  if (names.length === 2) {
    return `مكتبتا ${names[0]} و${names[1]} مخصصتان لطلاب العلوم الدينية، وللحصول عليهما راسلونا عبر التلكرام.`;
  }
  const list = `${names.slice(0, -1).join('، ')} و${names[names.length - 1]}`;
  return `مكتبات ${list} مخصصة لطلاب العلوم الدينية، وللحصول عليها راسلونا عبر التلكرام.`;
}

const shareOpening =
  'بسم الله الرحمن الرحيم، اللهم صل على محمد وآل محمد وعجل فرجهم.\n' +
  'نقدم لكم مشروع سمارجان الذي يضم 13 مكتبة شاملة ومتكاملة لكل ما يحتاجه طالب العلم.\n\n' +
  'أبرز الميزات:\n' +
  '• بحث سريع ومتقدم\n' +
  '• حجم خفيف ولا يحتاج إنترنت\n' +
  '• نسخ النصوص مع ذكر المصدر\n' +
  '• تظليل النصوص وإضافة الملاحظات\n' +
  '• وضع ليلي وتخصيص مظهر القراءة\n\n' +
  'المكتبات المتوفرة:\n';

/** The text the share button hands to the share sheet. */
export function _buildShareContent(rows: readonly LibraryLink[]): string {
  let text = `${shareOpening}\n`;
  for (const row of rows) {
    text += `• ${row.name}`;
    text +=
      row.package !== undefined
        ? `:\n   ${storeWebLink(row.package)}`
        : `: للتواصل عبر القناة (${telegramShortAddress})`;
    text += '\n\n';
  }
  const note = unpublishedLibrariesNote(rows);
  if (note !== '') text += `${note}\n\n`;
  text += `تابعونا على قناتنا في التلكرام: ${telegramShortAddress}\n\n`;
  text += 'مع تحيات فريق سمارجان.\n';
  return text;
}

/** The line that names this version of the app and the day it was built. */
export function versionLine(version: string | undefined, buildDate: string | undefined): string {
  return buildDate ? `الإصدار ${version ?? '0'}، بُني في ${buildDate}` : `الإصدار ${version ?? '0'}`;
}
