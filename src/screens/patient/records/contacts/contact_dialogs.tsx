// The dialogs of the contacts book: the options of an entry, the add and edit form behind a
// confirmation, and the deletion with its own busy state.
import { IonIcon } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Validator } from '../../../../services/validator';
import { capitalize } from '../../../../services/string_extension';
import { AppDialog, presentDialog, type PresentedDialogProps } from '../../../../themes/app_dialog';
import { useBusy } from '../../../../themes/busy';
import { confirmAction } from '../../../../themes/confirm_dialog';
import { CustomDropdownField } from '../../../../themes/custom_dropdown_field';
import { CustomTextField } from '../../../../themes/custom_text_field';
import { AppForm, useFormValidation } from '../../../../themes/form';
import { PhoneIcon } from '../../../../themes/phone_icon';
import { showActionDialog } from '../../../../shared/widgets/action_dialog';
import { collapseWhitespace } from '../../../../utility/text_case';
import { BusyDialog } from '../../../../themes/busy_dialog';
import { CONTACT_CATEGORIES, type ContactCategory, type ContactInput } from './contacts_data';

/** Asks before an add ("add") or an edit ("save") is saved; true only for the action button. */
export function showConfirmationDialog(action: 'add' | 'save'): Promise<boolean> {
  // The one word supplies all the texts: 'save' gives the title "Confirm save", the question "Are
  // you sure you want to save this contact?" and, through capitalize, the button "Save". With
  // barrierDismissible off, a tap outside does not count as an answer.
  return confirmAction({
    title: `Confirm ${action}`,
    message: `Are you sure you want to ${action} this contact?`,
    actionLabel: capitalize(action),
    actionsLayout: 'equal',
    barrierDismissible: false,
  });
}

/**
 * What the user picked, not the doing of it: the caller carries out the call, the edit or the
 * deletion. Each value also ends the row's test id, as in contact-option-call.
 */
export type ContactOption = 'call' | 'edit' | 'delete';

/** The options of one entry; a tap outside closes it with none. */
export function showContactOptions(name: string): Promise<ContactOption | null> {
  // Each row is the option it answers with, its icon and its label, drawn in this order. Deletion
  // alone is marked as destructive, by a red icon here and an error-coloured label below.
  const rows: ReadonlyArray<readonly [ContactOption, ReactNode, string]> = [
    ['call', <PhoneIcon key="call" />, 'Call'],
    ['edit', <IonIcon key="edit" icon={createOutline} />, 'Edit Contact'],
    ['delete', <IonIcon key="delete" icon={trashOutline} className="tavrin-text-red" />, 'Delete Contact'],
  ];
  // A row passes its own option to close and a dismissal passes null, so the caller must treat
  // null as "do nothing".
  return presentDialog<ContactOption | null>(
    ({ isOpen, close, onClosed }) => (
      <AppDialog
        isOpen={isOpen}
        title={name}
        onDismiss={() => close(null)}
        onClosed={onClosed}
        testId="contact-options"
      >
        <div className="tavrin-contact-options">
          {rows.map(([option, icon, label]) => (
            <button
              key={option}
              type="button"
              className="tavrin-contact-option"
              data-testid={`contact-option-${option}`}
              onClick={() => close(option)}
            >
              <span className="tavrin-contact-option-icon" aria-hidden="true">
                {icon}
              </span>
              <span className={option === 'delete' ? 'tavrin-text-error' : 'tavrin-text-body'}>{label}</span>
            </button>
          ))}
        </div>
      </AppDialog>
    ),
    null,
  );
}

/** The name as it is checked and stored: trimmed, each run of white space one blank. */
export function normalisedName(typed: string): string {
  // The name's validator and submit both go through here, so the text that passes the check is the
  // text that is saved: " A \t B " is checked and stored as "A B".
  return collapseWhitespace(typed);
}

/**
 * What the caller decides about the form; isOpen, close and onClosed come from presentDialog
 * instead.
 */
export interface ContactFormOptions {
  /**
   * Sets the texts and the marks only: 'add' shows the required hint and the stars, 'edit'
   * neither. The validators are the same for both.
   */
  mode: 'add' | 'edit';
  /**
   * Left out, the form starts blank under 'relative'. A null category stands for an entry that has
   * none, and the user must then choose one before it can be saved.
   */
  initial?: { name: string; phoneNumber: string; category: ContactCategory | null };
  /** Saves the checked input; answers whether the dialog is done (it then closes). */
  save: (input: ContactInput) => Promise<boolean>;
}

/**
 * Holds the fields as typed and cleans them only when they are checked or saved, so blanks do not
 * vanish under the user's fingers.
 */
function ContactForm({
  isOpen,
  close,
  onClosed,
  mode,
  initial,
  save,
}: PresentedDialogProps<void> & ContactFormOptions) {
  const form = useFormValidation();
  // busy is handed to the dialog below, which uses it while the save passed to run is under way.
  const { busy, run } = useBusy();
  const [name, setName] = useState(initial?.name ?? '');
  const [phoneNumber, setPhoneNumber] = useState(initial?.phoneNumber ?? '');
  // Tests initial itself rather than using ??, because a null category must stay null here. With
  // ?? an entry without a category would open as 'relative' and could be saved so without anyone
  // having chosen it.
  const [category, setCategory] = useState<ContactCategory | null>(initial ? initial.category : 'relative');
  const adding = mode === 'add';
  const mark = adding ? ' *' : '';

  // Runs in a fixed order: ask, check, save, close. Each step that does not succeed leaves the
  // form open with what was typed.
  const submit = async () => {
    // The question comes before the field checks, so declining it shows no field messages, and an
    // invalid form still gets the question first.
    if (!(await showConfirmationDialog(adding ? 'add' : 'save'))) return;
    // validate stands first so that the fields show their messages even when the category is
    // missing. The null test also narrows the type, which ContactInput needs.
    if (!form.validate() || category === null) return;
    // The number is trimmed just as its validator trims it, so " 09171234567 " is checked and
    // saved as "09171234567".
    const done = await run(() =>
      save({ name: normalisedName(name), phoneNumber: phoneNumber.trim(), category }),
    );
    // An answer of false, such as for a refused duplicate, keeps the dialog up for another try.
    if (done) close();
  };

  return (
    <BusyDialog
      isOpen={isOpen}
      onClosed={onClosed}
      title={adding ? 'Add Contact' : 'Edit Contact'}
      testId="contact-form-dialog"
      busy={busy}
      requiredHint={adding}
      cancel={{ onClick: () => close(), testId: 'contact-cancel' }}
      action={{
        label: adding ? 'Add Contact' : 'Save',
        onClick: () => void submit(),
        testId: 'contact-save',
      }}
    >
      <AppForm form={form}>
        <div className="tavrin-records-dialog-fields">
          <CustomTextField
            testId="contact-name"
            labelText={`Name${mark}`}
            value={name}
            onChange={setName}
            validator={(value) => Validator.name(normalisedName(value))}
          />
          <CustomTextField
            testId="contact-phone"
            labelText={`Phone Number${mark}`}
            value={phoneNumber}
            onChange={setPhoneNumber}
            validator={(value) => Validator.phoneNumber(value.trim())}
          />
          <CustomDropdownField<ContactCategory>
            testId="contact-category"
            labelText={`Category${mark}`}
            value={category}
            items={CONTACT_CATEGORIES}
            itemLabel={capitalize}
            onChange={setCategory}
            validator={(value) => (value === null ? 'Select a category' : null)}
          />
        </div>
      </AppForm>
    </BusyDialog>
  );
}

/**
 * The promise carries no value, so a caller that needs to know whether something was saved must
 * note it in its own save callback.
 */
export function showContactForm(options: ContactFormOptions): Promise<void> {
  return presentDialog<void>((props) => <ContactForm {...props} {...options} />, undefined);
}

/** `remove` answers whether the dialog is done (it then closes; else it stays for another try). */
export function showDeleteContact(name: string, remove: () => Promise<boolean>): Promise<void> {
  // This dialog is itself the question, so no separate confirmation precedes the deletion as it
  // does for the form.
  return showActionDialog({
    title: 'Delete Contact',
    message: `Are you sure you want to delete ${name}?`,
    actionLabel: 'Delete',
    destructive: true,
    testId: 'contact-delete-dialog',
    // Turns a false answer into a rejection, which is how the action dialog learns that it must
    // not close. Returning normally instead would count as a finished deletion.
    run: async () => {
      // Its failure was told by its own toast; the dialog stays open.
      if (!(await remove())) throw new Error('The contact was not deleted.');
    },
  });
}
