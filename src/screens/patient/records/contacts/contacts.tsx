// The contacts book of one patient: the nurses and the relatives to reach about the patient, each
// with its options (call, edit, delete). A phone number the book already holds is refused, and
// only a deletion is written to the audit log.
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useEffect } from 'react';
import { useReading } from '../../../../shared/hooks/use_reading';
import { callQuietly } from '../../../../shared/phone_call';
import { useService, useServices } from '../../../../shared/services_context';
import { RecordScreen } from '../../../../shared/widgets/record_screen';
import { errorText } from '../../../../models/app_exception';
import { showToast } from '../../../../themes/feedback';
import { Loader } from '../../../../themes/loaders';
import type { ContactEntry } from '../../../../utility/contact_utility';
import { showContactForm, showContactOptions, showDeleteContact } from './contact_dialogs';
import { CONTACT_CATEGORIES, contactsData, type ContactCategory } from './contacts_data';
import '../records.css';

/** A text field of an entry, or null when it is missing or holds something else. */
function entryText(entry: ContactEntry, key: string): string | null {
  // Stored entries carry no guarantee about their field types, so each read goes through this
  // check. A phone number saved as a number rather than a text gives null, the same as a missing
  // field.
  const value = entry[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Looks the text up in the list of known categories, so the result has the narrow type without a
 * cast. 'nurse' gives 'nurse'; null, '' or an unlisted word gives null.
 */
function asCategory(value: string | null): ContactCategory | null {
  return CONTACT_CATEGORIES.find((category) => category === value) ?? null;
}

/**
 * The sections hand a tapped entry to openOptions, which passes it on to a call, editContact or
 * deleteContact. Those two and addContact change the book through `data`, and a successful change
 * ends in readBookAgain, so the rows on screen come from a reading and are never patched by hand.
 */
export function Contacts({ patientId }: { patientId: string }) {
  const services = useServices();
  // Everything below works through this object, which is bound to one patient; patientId is listed
  // as the dependency so that another patient gets another object, and with it a new reading of
  // the book.
  const data = useService(contactsData(patientId), [patientId]);
  // Read again after every change, the loader showing meanwhile.
  const [book, readBookAgain] = useReading(() => data.load(), [data]);
  // Starts the name read early, because a deletion needs the name for its log entry. The promise
  // is kept inside `data`, so remove() later waits for this same read instead of starting a second
  // one. It can be dropped here since a failed read is caught there and yields a substitute name.
  useEffect(() => void data.patientName(), [data]);

  const addContact = () =>
    void showContactForm({
      mode: 'add',
      // Runs with what the form holds, and answers true only when the contact was stored. A
      // duplicate and a failure both answer false, each after its own toast.
      save: async (input) => {
        const saved = await data.add(input);
        if (saved.status === 'duplicate')
          showToast('A contact with the same details already exists.', { long: true, error: true });
        else if (saved.status === 'failed')
          showToast(`Failed to add contact: ${errorText(saved.error)}`, { long: true, error: true });
        else {
          showToast('Contact added successfully.', { long: true });
          // The save returns only a status and not the stored entry, so the new row can appear
          // only through another reading.
          readBookAgain();
        }
        return saved.status === 'saved';
      },
    });

  const editContact = (entry: ContactEntry) => {
    // Taken before the form opens, because the stored entry is found by its old category and
    // number. When a nurse entry is changed to a relative in the form, `former` still says 'nurse'
    // and leads to the entry to replace.
    const former = {
      category: entryText(entry, 'category') ?? '',
      phoneNumber: entryText(entry, 'phoneNumber') ?? '',
    };
    void showContactForm({
      mode: 'edit',
      initial: {
        name: entryText(entry, 'name') ?? '',
        phoneNumber: former.phoneNumber,
        category: asCategory(former.category),
      },
      save: async (input) => {
        // The former number is left out of the duplicate check, so changing just the name is not
        // refused because of the entry's own number.
        const saved = await data.edit(former, input);
        if (saved.status === 'duplicate')
          showToast('A contact with the same number already exists.', { long: true, error: true });
        else if (saved.status === 'failed')
          showToast('Failed to update contact.', { long: true, error: true });
        else {
          showToast('Contact updated successfully.', { long: true });
          // The whole book is read again, since an edit can move the entry from one section to the
          // other.
          readBookAgain();
        }
        return saved.status === 'saved';
      },
    });
  };

  const deleteContact = (entry: ContactEntry) => {
    // One fallback serves both the question in the dialog and the success toast, so an entry
    // without a name is called 'Contact' in both.
    const name = entryText(entry, 'name') ?? 'Contact';
    const category = entryText(entry, 'category') ?? '';
    const phoneNumber = entryText(entry, 'phoneNumber') ?? '';
    // Category and number together locate the stored entry. With either one missing there is
    // nothing to address, so the deletion stops before the dialog is shown.
    if (category === '' || phoneNumber === '') {
      showToast('Invalid contact data.', { long: true, error: true });
      return;
    }
    void showDeleteContact(name, async () => {
      // The user check, the deletion and the log entry all happen inside remove(); this callback
      // just turns its status into a toast and an answer for the dialog.
      const deleted = await data.remove(category, phoneNumber);
      if (deleted.status === 'notSignedIn')
        showToast('Current user is not authenticated', { long: true, error: true });
      else if (deleted.status === 'failed')
        showToast('Failed to delete contact.', { long: true, error: true });
      else {
        showToast(`${name} deleted successfully.`, { long: true });
        readBookAgain();
      }
      // True for a finished deletion alone; a missing user or a failure answers false and leaves
      // the list on screen as it was.
      return deleted.status === 'deleted';
    });
  };

  // Waits for the choice and then starts the matching action without waiting for it. An answer
  // other than the three options does nothing.
  const openOptions = async (entry: ContactEntry) => {
    const option = await showContactOptions(entryText(entry, 'name') ?? 'Unknown Contact');
    if (option === 'call') void callQuietly(services.ports, entryText(entry, 'phoneNumber') ?? '');
    else if (option === 'edit') editContact(entry);
    else if (option === 'delete') deleteContact(entry);
  };

  // There are three cases: a waiting book shows the loader, a read book fills the sections, and a
  // reading that ended without a value gives both sections an empty list, which draws as "No
  // contacts available".
  return (
    <RecordScreen
      title="Contacts"
      testId="contacts"
      actionLabel="Add Contact"
      onAction={addContact}
      actionTestId="add-contact"
    >
      {book.kind === 'waiting' ? (
        <div className="tavrin-empty-state tavrin-record-empty" data-testid="contacts-loading">
          {Loader.loaderPurple}
        </div>
      ) : (
        <>
          <CategorySection
            title="Nurse Contacts"
            category="nurse"
            entries={book.kind === 'value' ? book.value.nurse : []}
            onMore={openOptions}
          />
          <CategorySection
            title="Relative Contacts"
            category="relative"
            entries={book.kind === 'value' ? book.value.relative : []}
            onMore={openOptions}
          />
        </>
      )}
    </RecordScreen>
  );
}

/**
 * Draws one category in the order the entries arrive, without sorting or filtering, and keeps no
 * state of its own.
 */
function CategorySection({
  title,
  category,
  entries,
  onMore,
}: {
  title: string;
  /**
   * Goes into the test id alone, for example contacts-nurse; the visible heading is `title`.
   */
  category: string;
  entries: readonly ContactEntry[];
  /**
   * Receives the whole entry, because editing and deleting read the name, number and category from
   * it.
   */
  onMore: (entry: ContactEntry) => void;
}) {
  return (
    <section className="tavrin-contacts-section" data-testid={`contacts-${category}`}>
      <h2 className="tavrin-text-subheader tavrin-contacts-title">{title}</h2>
      {entries.length === 0 ? (
        <div className="tavrin-records-box tavrin-records-empty tavrin-text-body">No contacts available</div>
      ) : (
        <div className="tavrin-records-list">
          {entries.map((entry, index) => (
            <div
              key={`${String(entry['phone'])}-${index}`}
              className="tavrin-list-row tavrin-contact-row"
              data-testid="contact-row"
            >
              <span className="tavrin-row-lines">
                <span className="tavrin-text-body tavrin-text-bold">{entryText(entry, 'name') ?? ''}</span>
                <span className="tavrin-text-body">{entryText(entry, 'phoneNumber') ?? ''}</span>
              </span>
              <button
                type="button"
                className="tavrin-records-icon-button"
                aria-label="More"
                data-testid="contact-more"
                onClick={() => onMore(entry)}
              >
                <IonIcon icon={ellipsisVertical} aria-hidden="true" />
              </button>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
