// Who the call lists offer: the relatives and the nurses of the patient's contacts book, and the
// doctors with access to the app (the signed-in doctor left out).
import { where, type DocumentData } from '../../../../platform/documents';
import { Collection, SubCollection } from '../../../../models/collections';
import { isDocumentMap } from '../../../../models/document_fields';
import { UserRole } from '../../../../models/user_role';
import type { CallListEntry, FetchCallList } from '../../../../models/call_list_entry';
import type { AppServices } from '../../../../services/app_services';

export type { CallListEntry, FetchCallList };

/**
 * A missing field or one of another kind reads as '', so an incomplete contact is still listed
 * instead of failing the list.
 */
const text = (data: DocumentData, key: string): string => {
  const value = data[key];
  return typeof value === 'string' ? value : '';
};

export interface CallListFetchers {
  relatives: FetchCallList;
  nurses: FetchCallList;
  doctors: FetchCallList;
}

/**
 * Builds the fetchers without reading anything; the store is read anew on each call, and a failed
 * read rejects to the caller.
 */
export function callListFetchers(s: AppServices, patientId: string): CallListFetchers {
  const documents = s.ports.documents;
  const contactsOf =
    (category: string): FetchCallList =>
    async () => {
      const book = await documents.getDoc(
        documents.doc(Collection.patient, patientId, SubCollection.contacts, category),
      );
      // The field names of the book are ignored and values that are not maps are skipped; a book
      // that does not exist gives an empty list.
      return Object.values(book.data() ?? {})
        .filter(isDocumentMap)
        .map((contact) => ({
          name: text(contact, 'name'),
          phone: text(contact, 'phoneNumber'),
          category: text(contact, 'category'),
        }));
    };
  return {
    relatives: contactsOf('relative'),
    nurses: contactsOf('nurse'),
    async doctors() {
      // Asked at call time, so a change of the signed-in user after the fetchers were built is
      // respected.
      const me = s.currentUserId() ?? '';
      // A self-registered doctor is offered only once an administrator has granted access.
      const found = await documents.getDocs(
        documents.query(documents.collection(UserRole.doctor), where('hasAccess', '==', true)),
      );
      return found.docs
        .filter((doc) => doc.id !== me)
        .map((doc) => {
          // Trimming removes the gap left when one name is missing: 'Elena' with no last name
          // gives 'Elena'.
          const data = doc.data();
          return {
            name: `${text(data, 'firstName')} ${text(data, 'lastName')}`.trim(),
            phone: text(data, 'phoneNumber'),
            profileImageUrl: text(data, 'profileImageUrl'),
          };
        });
    },
  };
}
