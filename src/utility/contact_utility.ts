// A patient's contacts book: `patient/<patientId>/contacts/<category>`, one document per category,
// one field per contact keyed by its phone number and holding the contact's map as the caller gave it.

import type {
  DocumentData,
  DocumentStore,
  DocumentValue,
  WriteData,
  WriteValue,
} from '../platform/documents';
import { AppException } from '../models/app_exception';
import { isDocumentMap } from '../models/document_fields';
import { Collection } from '../models/collections';
import { readEach } from './readable_documents';
import { reportDropped } from '../platform/report_dropped';

/** A contact as the caller hands it over; only `phoneNumber` is interpreted, the rest is copied. */
export type ContactData = WriteData;

/** A stored contact map plus `phone`, the key it is stored under. */
export type ContactEntry = { [key: string]: DocumentValue };

/** Category → its entries; always "nurse" and "relative" (in this order), then any other category. */
export type ContactsMap = Record<string, ContactEntry[]>;

export interface ContactUtilityPorts {
  documents: DocumentStore;
}

export interface ContactWriteOptions {
  contactData?: ContactData;
  oldPhoneNumber?: string;
}

const CONTACTS = 'contacts';
const DUPLICATE_SEARCH_ORDER = ['relative', 'nurse'] as const;

function emptyBook(): ContactsMap {
  return { nurse: [], relative: [] };
}

function phoneNumberOf(contactData: ContactData): string {
  const phoneNumber: WriteValue = contactData['phoneNumber'];
  if (typeof phoneNumber !== 'string' || phoneNumber === '') {
    throw new AppException('contactData must hold a phoneNumber.');
  }
  return phoneNumber;
}

export class ContactUtility {
  private readonly documents: DocumentStore;

  constructor(ports: ContactUtilityPorts) {
    this.documents = ports.documents;
  }

  /** The whole book; a contact that is not a map is left out, and an unreadable book reads as empty. */
  async getContacts(patientId: string): Promise<ContactsMap> {
    try {
      const result = await this.documents.getDocs(
        this.documents.collection(Collection.patient, patientId, CONTACTS),
      );
      const book = emptyBook();
      for (const doc of result.docs) {
        const fields = Object.entries(doc.data()).map(([id, value]) => ({ id, value }));
        if (fields.length === 0) continue;
        book[doc.id] = readEach(
          fields,
          ({ id, value }) => {
            if (!isDocumentMap(value)) throw new TypeError(`Contact "${id}" of "${doc.id}" is not a map.`);
            return { ...value, phone: id };
          },
          'the contact',
        );
      }
      return book;
    } catch (error) {
      reportDropped(error, "reading a patient's contacts");
      return emptyBook();
    }
  }

  /**
   * The one writer of a category document. "add" merges the contact in under its number; "edit" and
   * "delete" rewrite the document in a transaction (a missing document stays missing). Argument
   * errors are raised before anything is read.
   */
  async manageContactSubcollection(
    category: string,
    operation: string,
    patientId: string,
    options: ContactWriteOptions = {},
  ): Promise<void> {
    const { contactData, oldPhoneNumber } = options;
    const ref = this.documents.doc(Collection.patient, patientId, CONTACTS, category);
    if (operation === 'add') {
      if (contactData === undefined) throw new AppException('contactData must be provided for adding.');
      const phoneNumber = phoneNumberOf(contactData);
      await this.documents.setDoc(ref, { [phoneNumber]: contactData }, { merge: true });
    } else if (operation === 'edit') {
      if (oldPhoneNumber === undefined || contactData === undefined) {
        throw new AppException('Both oldPhoneNumber and contactData must be provided for editing.');
      }
      const phoneNumber = phoneNumberOf(contactData);
      await this.documents.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(ref);
        if (!snapshot.exists()) return;
        const fields: WriteData = { ...(snapshot.data() ?? {}) };
        delete fields[oldPhoneNumber];
        fields[phoneNumber] = contactData;
        transaction.set(ref, fields);
      });
    } else if (operation === 'delete') {
      if (oldPhoneNumber === undefined)
        throw new AppException('oldPhoneNumber must be provided for deletion.');
      await this.documents.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(ref);
        if (!snapshot.exists()) return;
        const fields: DocumentData = { ...(snapshot.data() ?? {}) };
        delete fields[oldPhoneNumber];
        transaction.set(ref, fields);
      });
    } else {
      throw new AppException("Invalid operation. Allowed values are 'add', 'edit', or 'delete'.");
    }
  }

  addContact(category: string, contactData: ContactData, patientId: string): Promise<void> {
    return this.manageContactSubcollection(category, 'add', patientId, { contactData });
  }

  deleteContact(category: string, phoneNumber: string, patientId: string): Promise<void> {
    return this.manageContactSubcollection(category, 'delete', patientId, { oldPhoneNumber: phoneNumber });
  }

  /**
   * Removes the entry `oldPhoneNumber` from the former category and stores `contactData` under the
   * category it names, as one transaction: a failure leaves the book as it was instead of losing the
   * contact. The new entry is exactly `contactData` (fields of the old one it lacks are gone), merged
   * into an entry already stored under its number, as an add would.
   */
  async editContact(
    formerCategory: string,
    oldPhoneNumber: string,
    contactData: ContactData,
    patientId: string,
  ): Promise<void> {
    const category: WriteValue = contactData['category'];
    if (typeof category !== 'string' || category === '') {
      throw new AppException('contactData must name its category.');
    }
    const phoneNumber = phoneNumberOf(contactData);
    const formerRef = this.documents.doc(Collection.patient, patientId, CONTACTS, formerCategory);
    const newRef = this.documents.doc(Collection.patient, patientId, CONTACTS, category);
    await this.documents.runTransaction(async (transaction) => {
      const former = await transaction.get(formerRef);
      if (former.exists()) {
        const fields: DocumentData = { ...(former.data() ?? {}) };
        delete fields[oldPhoneNumber];
        transaction.set(formerRef, fields);
      }
      transaction.set(newRef, { [phoneNumber]: contactData }, { merge: true });
    });
  }

  /**
   * Whether a stored contact of either category holds this `phoneNumber` (exact text). Fields whose
   * key equals `excludePhoneNumber` do not count. Read failures reach the caller.
   */
  async isDuplicateContact(
    phoneNumber: string,
    patientId: string,
    options: { excludePhoneNumber?: string } = {},
  ): Promise<boolean> {
    for (const category of DUPLICATE_SEARCH_ORDER) {
      const snapshot = await this.documents.getDoc(
        this.documents.doc(Collection.patient, patientId, CONTACTS, category),
      );
      if (!snapshot.exists()) continue;
      for (const [key, value] of Object.entries(snapshot.data() ?? {})) {
        if (options.excludePhoneNumber !== undefined && key === options.excludePhoneNumber) continue;
        if (isDocumentMap(value) && value['phoneNumber'] === phoneNumber) return true;
      }
    }
    return false;
  }
}
