// What the contacts book reads and writes, through the contact utility: the book, the patient's
// name for the audit entry, and the add, edit and delete of one entry with the duplicate check.
import { Timestamp } from '../../../../platform/documents';
import { UNKNOWN_NAME } from '../../../../controllers/care_team_notice';
import type { ServiceFactory } from '../../../../services/app_services';
import { ContactUtility, type ContactEntry } from '../../../../utility/contact_utility';
import { reportDropped } from '../../../../platform/report_dropped';

export const CONTACT_CATEGORIES = ['relative', 'nurse'] as const;
export type ContactCategory = (typeof CONTACT_CATEGORIES)[number];

/** What the dialog hands over: the name and number as typed are normalised before saving. */
export interface ContactInput {
  readonly name: string;
  readonly phoneNumber: string;
  readonly category: ContactCategory;
}

export type ContactSave =
  | { readonly status: 'saved' }
  | { readonly status: 'duplicate' }
  /** The duplicate check or the write failed; nothing was changed. */
  | { readonly status: 'failed'; readonly error: unknown };

export type ContactDeletion =
  | { readonly status: 'deleted' }
  | { readonly status: 'notSignedIn' }
  | { readonly status: 'failed'; readonly error: unknown };

export interface ContactsData {
  /** The nurse and relative entries; an unreadable book reads as empty. */
  load(): Promise<{ nurse: ContactEntry[]; relative: ContactEntry[] }>;
  patientName(): Promise<string>;
  add(input: ContactInput): Promise<ContactSave>;
  /** Replaces the entry stored under `former` (its category and number when the dialog opened). */
  edit(former: { category: string; phoneNumber: string }, input: ContactInput): Promise<ContactSave>;
  /** Deletes the entry and writes "Deleted contact <number> from patient <name>" to the user's log. */
  remove(category: string, phoneNumber: string): Promise<ContactDeletion>;
}

export const contactsData =
  (patientId: string): ServiceFactory<ContactsData> =>
  (s) => {
    const contacts = new ContactUtility({ documents: s.ports.documents });
    let name: Promise<string> | null = null;
    const patientName = () =>
      (name ??= s
        .database()
        .fetchUserName(patientId)
        .then((found) => found || UNKNOWN_NAME)
        .catch((error: unknown) => {
          reportDropped(error, "reading the patient's name");
          return UNKNOWN_NAME;
        }));

    /** The duplicate check, then the write; a failure of either is the save's failure. */
    const save = async (
      phoneNumber: string,
      excludePhoneNumber: string | undefined,
      write: () => Promise<void>,
    ): Promise<ContactSave> => {
      try {
        const duplicate = await contacts.isDuplicateContact(phoneNumber, patientId, { excludePhoneNumber });
        if (duplicate) return { status: 'duplicate' };
        await write();
        return { status: 'saved' };
      } catch (error) {
        return { status: 'failed', error };
      }
    };

    return {
      async load() {
        const book = await contacts.getContacts(patientId);
        return { nurse: book['nurse'] ?? [], relative: book['relative'] ?? [] };
      },
      patientName,
      add: (input) =>
        save(input.phoneNumber, undefined, () =>
          contacts.addContact(
            input.category,
            {
              name: input.name,
              phoneNumber: input.phoneNumber,
              category: input.category,
              createdAt: Timestamp.fromDate(s.clock.now()),
            },
            patientId,
          ),
        ),
      edit: (former, input) =>
        save(input.phoneNumber, former.phoneNumber, () =>
          contacts.editContact(
            former.category,
            former.phoneNumber,
            { name: input.name, phoneNumber: input.phoneNumber, category: input.category },
            patientId,
          ),
        ),
      async remove(category, phoneNumber) {
        const uid = s.currentUserId();
        if (uid === null) return { status: 'notSignedIn' };
        try {
          await contacts.deleteContact(category, phoneNumber, patientId);
          await s.log().addLog(`Deleted contact ${phoneNumber} from patient ${await patientName()}`, uid);
          return { status: 'deleted' };
        } catch (error) {
          return { status: 'failed', error };
        }
      },
    };
  };
