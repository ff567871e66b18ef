// What the system-variables editor reads and writes: one document of `globals`, read whole, and
// its lists or bounds changed one field at a time. Every list change reads the document and
// writes the key's list in one transaction, so the list written is the one just checked. Keys come
// from the document and are written as field paths, so a key holding a dot names one field.
import { Collection } from '../../models/collections';
import {
  FieldPath,
  type DocumentData,
  type DocumentStore,
  type DocumentValue,
} from '../../platform/documents';
import type { ServiceFactory } from '../../services/app_services';
import { sortedItems } from '../../utility/system_variables';

/** What each setting name edits. */
export interface Setting {
  readonly documentId: string;
  /** The word for one item in the dialogs and toasts ("Case"); "" for the thresholds. */
  readonly itemLabel: string;
  /** The longest item text the dialogs take. */
  readonly maxLength: number;
  /** Whether a new or edited text may not repeat, in any letter case, a text of any list. */
  readonly refusesDuplicates: boolean;
}

const SETTINGS: Readonly<Record<string, Setting>> = {
  Cases: { documentId: 'cases', itemLabel: 'Case', maxLength: 50, refusesDuplicates: true },
  Interventions: {
    documentId: 'interventions',
    itemLabel: 'Intervention',
    maxLength: 100,
    refusesDuplicates: false,
  },
  'Vital Thresholds': { documentId: 'thresholds', itemLabel: '', maxLength: 0, refusesDuplicates: false },
  Medicines: { documentId: 'medicines', itemLabel: 'Medicine', maxLength: 50, refusesDuplicates: true },
};

/** The setting of a name, or null for a name the editor does not know. */
export function settingNamed(name: string): Setting | null {
  return Object.prototype.hasOwnProperty.call(SETTINGS, name) ? SETTINGS[name] : null;
}

/**
 * How a list change ended: written; refused as a repeated text; refused because the item is no
 * longer in the list; or failed (a read or write, a document that is missing or malformed).
 */
export type ListChange = 'done' | 'duplicate' | 'missing' | 'failed';

/** The texts of a list value (a missing list has none); null for anything that is no list of texts. */
export function textsOf(value: DocumentValue | undefined): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) return null;
  return value as string[];
}

/** Whether `text` repeats, letter case aside, a text of any list of the document. */
function repeats(data: DocumentData, text: string, leaveOut: { key: string; index: number } | null): boolean {
  const lower = text.toLowerCase();
  return Object.entries(data).some(([key, value]) => {
    const items = Array.isArray(value) ? value : [];
    return items.some(
      (item, index) =>
        typeof item === 'string' &&
        item.toLowerCase() === lower &&
        !(leaveOut !== null && leaveOut.key === key && leaveOut.index === index),
    );
  });
}

class Refusal {
  constructor(readonly change: ListChange) {}
}

export class SystemVariablesEditor {
  constructor(
    private readonly documents: DocumentStore,
    readonly setting: Setting,
  ) {}

  private get ref() {
    return this.documents.doc(Collection.globals, this.setting.documentId);
  }

  /** The document's data; null when it is missing or empty. A failed read fails. */
  async read(): Promise<DocumentData | null> {
    const data = (await this.documents.getDoc(this.ref)).data();
    return data === undefined || Object.keys(data).length === 0 ? null : data;
  }

  /** Whether the list of `key` holds `text`, as stored now. */
  async holds(key: string, text: string): Promise<boolean> {
    return textsOf((await this.read())?.[key])?.includes(text) ?? false;
  }

  /** Adds the trimmed text to the list of `key`, which is stored sorted. */
  addItem(key: string, text: string): Promise<ListChange> {
    const trimmed = text.trim();
    // A text of blanks alone would store an empty item.
    if (trimmed === '') return Promise.resolve('failed');
    return this.changeList(key, (data, items) => {
      if (this.setting.refusesDuplicates && repeats(data, trimmed, null)) throw new Refusal('duplicate');
      return [...items, trimmed];
    });
  }

  /** Puts the trimmed text in place of the item `current` of the list of `key`. */
  editItem(key: string, current: string, text: string): Promise<ListChange> {
    const trimmed = text.trim();
    if (trimmed === '') return Promise.resolve('failed');
    return this.changeList(key, (data, items) => {
      const index = items.indexOf(current);
      if (index < 0) throw new Refusal('missing');
      // The item itself may keep its text in another letter case.
      if (this.setting.refusesDuplicates && repeats(data, trimmed, { key, index }))
        throw new Refusal('duplicate');
      return items.map((item, i) => (i === index ? trimmed : item));
    });
  }

  /** Removes the item `text` from the list of `key`; an emptied list stays under its key. */
  deleteItem(key: string, text: string): Promise<ListChange> {
    return this.changeList(key, (_data, items) => {
      const index = items.indexOf(text);
      if (index < 0) throw new Refusal('missing');
      return items.filter((_, i) => i !== index);
    });
  }

  /** Writes one bound of one vital, the rest of the document untouched. */
  async updateBound(vital: string, bound: string, value: number): Promise<void> {
    await this.documents.updateDoc(this.ref, new FieldPath(vital, bound), value);
  }

  private async changeList(
    key: string,
    change: (data: DocumentData, items: string[]) => string[],
  ): Promise<ListChange> {
    try {
      return await this.documents.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(this.ref);
        if (!snapshot.exists()) return 'failed';
        const data = snapshot.data() ?? {};
        const items = textsOf(data[key]);
        if (items === null) return 'failed';
        transaction.update(this.ref, new FieldPath(key), sortedItems(change(data, items)));
        return 'done';
      });
    } catch (error) {
      return error instanceof Refusal ? error.change : 'failed';
    }
  }
}

export const editSettingsData: ServiceFactory<(setting: Setting) => SystemVariablesEditor> =
  (s) => (setting) =>
    new SystemVariablesEditor(s.ports.documents, setting);
