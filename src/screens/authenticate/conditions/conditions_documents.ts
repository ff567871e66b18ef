// The terms and the privacy notice: loading the two JSON documents from file storage and turning
// them into plain view models (texts and bold runs) that the terms screen renders as text. Nothing
// here is ever interpreted as markup.
import type { FileStorage } from '../../../platform/storage';
import type { ServiceFactory } from '../../../services/app_services';
import { reportDropped } from '../../../platform/report_dropped';

export const TERMS_OBJECT = 'terms_privacy/terms_and_conditions.json';
export const PRIVACY_OBJECT = 'terms_privacy/privacy_notice.json';
export const TERMS_LOAD_ERROR = 'Failed to load terms and conditions.';
export const PRIVACY_LOAD_ERROR = 'Failed to load privacy notice.';

export type JsonObject = Record<string, unknown>;

export interface ConditionsDocuments {
  terms: JsonObject;
  privacy: JsonObject;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(bytes: Uint8Array): JsonObject {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed)) throw new Error('The document is not a JSON object.');
  return parsed;
}

/** The download of the two documents from the app's file storage. */
export const conditionsDownload: ServiceFactory<() => Promise<ConditionsDocuments>> = (s) => () =>
  fetchConditionsDocuments(s.ports.storage);

/**
 * Downloads the terms, then the privacy notice, and parses each as a JSON object. Any failure
 * (download, decoding, parsing, a document without its top-level object) gives both documents
 * their error text instead, so that neither can be agreed to.
 */
export async function fetchConditionsDocuments(
  storage: Pick<FileStorage, 'getBytes'>,
): Promise<ConditionsDocuments> {
  try {
    const terms = parseObject(await storage.getBytes(TERMS_OBJECT));
    const privacy = parseObject(await storage.getBytes(PRIVACY_OBJECT));
    if (!isObject(terms.terms) || !isObject(privacy.privacyNotice)) {
      throw new Error('A document lacks its top-level object.');
    }
    return { terms, privacy };
  } catch (error) {
    reportDropped(error, 'reading the terms and the privacy notice');
    return { terms: { error: TERMS_LOAD_ERROR }, privacy: { error: PRIVACY_LOAD_ERROR } };
  }
}

/** The text form of a document value: a missing or null value is empty text. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A stretch of a paragraph, plain or bold. */
export interface Run {
  readonly text: string;
  readonly bold: boolean;
}

const BOLD_SPAN = /\*\*(.*?)\*\*/g;

/** Every shortest `**...**` on one line becomes a bold run without its asterisks. */
export function styledTextRuns(text: string): Run[] {
  const runs: Run[] = [];
  let last = 0;
  for (const match of text.matchAll(BOLD_SPAN)) {
    const start = match.index;
    if (start > last) runs.push({ text: text.slice(last, start), bold: false });
    runs.push({ text: match[1], bold: true });
    last = start + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), bold: false });
  return runs;
}

export interface ConductLine {
  /** A line that began with "-": shown after a bullet, without the hyphen. */
  readonly bullet: boolean;
  readonly runs: Run[];
}

/** The conduct list: one entry per line; a line beginning with "-" is a bullet row. */
export function conductLines(text: string): ConductLine[] {
  return text
    .split('\n')
    .map((line) =>
      line.startsWith('-')
        ? { bullet: true, runs: styledTextRuns(line.slice(1).trim()) }
        : { bullet: false, runs: styledTextRuns(line) },
    );
}

/** A privacy item "Label: text": the label, the colon and a blank in bold, then the rest trimmed. */
export function styledItemRuns(text: string): Run[] {
  const parts = text.split(':');
  if (parts.length === 1) return [{ text, bold: false }];
  return [
    { text: `${parts[0]}: `, bold: true },
    { text: parts.slice(1).join(':').trim(), bold: false },
  ];
}

// ---- Terms ------------------------------------------------------------------------------------------

export type TermsBody = { kind: 'conduct'; lines: ConductLine[] } | { kind: 'text'; text: string };

export interface TermsSection {
  readonly key: string;
  readonly header: string;
  readonly body: TermsBody;
}

export interface TermsView {
  readonly title: string;
  readonly lastUpdated: string;
  readonly welcomeMessage: string;
  readonly subMessage: string;
  /** In the order in which the file lists them. */
  readonly sections: TermsSection[];
}

/** The page's content: the error text, nothing (an empty document) or the terms. */
export type PageContent<T> =
  { kind: 'error'; message: string } | { kind: 'empty' } | { kind: 'document'; view: T };

function errorOrEmpty(doc: JsonObject): PageContent<never> | null {
  if ('error' in doc) return { kind: 'error', message: valueText(doc.error) };
  if (Object.keys(doc).length === 0) return { kind: 'empty' };
  return null;
}

export function termsContent(doc: JsonObject): PageContent<TermsView> {
  const early = errorOrEmpty(doc);
  if (early) return early;
  const terms = isObject(doc.terms) ? doc.terms : {};
  const sections = isObject(terms.sections) ? terms.sections : {};
  return {
    kind: 'document',
    view: {
      title: valueText(terms.title),
      lastUpdated: valueText(terms.lastUpdated),
      welcomeMessage: valueText(terms.welcomeMessage),
      subMessage: valueText(terms.subMessage),
      sections: Object.entries(sections).map(([key, value]) => {
        const section = isObject(value) ? value : {};
        const content = valueText(section.content);
        return {
          key,
          header: valueText(section.numberHeader),
          body:
            key === 'userConduct'
              ? { kind: 'conduct', lines: conductLines(content) }
              : { kind: 'text', text: content },
        };
      }),
    },
  };
}

// ---- Privacy notice -------------------------------------------------------------------------------------

export interface PrivacySection {
  readonly key: string;
  readonly title: string;
  /** Null when the section has no `content`. */
  readonly content: string | null;
  /** Null when the section has no `items`. */
  readonly items: Run[][] | null;
}

export type PrivacyBlock =
  | { kind: 'section'; section: PrivacySection }
  | { kind: 'group'; key: string; title: string; sections: PrivacySection[] };

export interface PrivacyView {
  readonly title: string;
  readonly lastUpdated: string;
  /** Always in the fixed order below, whatever the file's order. */
  readonly blocks: PrivacyBlock[];
}

/** The privacy notice's parts in the order they are shown; a group names its own sections. */
export const PRIVACY_ORDER: ReadonlyArray<{ key: string; group?: readonly string[] }> = [
  { key: 'introduction' },
  {
    key: 'informationWeCollect',
    group: ['patientInformation', 'userInfo', 'deviceInformation', 'usageInformation'],
  },
  { key: 'howWeUseYourInformation', group: ['patientDataUsage', 'userDataUsage', 'deviceAndUsageData'] },
  { key: 'dataSecurity' },
  { key: 'yourRights' },
  { key: 'changesToNotice' },
  { key: 'contactInformation' },
];

function privacySection(key: string, value: JsonObject): PrivacySection {
  return {
    key,
    title: valueText(value.title),
    content: 'content' in value ? valueText(value.content) : null,
    items:
      'items' in value
        ? (Array.isArray(value.items) ? value.items : []).map((item) => styledItemRuns(valueText(item)))
        : null,
  };
}

/**
 * The notice's blocks in the fixed order. A section (or a group's section) the file lacks is left
 * out rather than shown empty.
 */
export function privacyContent(doc: JsonObject): PageContent<PrivacyView> {
  const early = errorOrEmpty(doc);
  if (early) return early;
  const notice = isObject(doc.privacyNotice) ? doc.privacyNotice : {};
  const sections = isObject(notice.sections) ? notice.sections : {};
  const blocks: PrivacyBlock[] = [];
  for (const { key, group } of PRIVACY_ORDER) {
    const value = sections[key];
    if (!isObject(value)) continue;
    if (!group) {
      blocks.push({ kind: 'section', section: privacySection(key, value) });
      continue;
    }
    const inner = isObject(value.sections) ? value.sections : {};
    blocks.push({
      kind: 'group',
      key,
      title: valueText(value.title),
      sections: group.flatMap((name) => {
        const section = inner[name];
        return isObject(section) ? [privacySection(name, section)] : [];
      }),
    });
  }
  return {
    kind: 'document',
    view: { title: valueText(notice.title), lastUpdated: valueText(notice.lastUpdated), blocks },
  };
}
