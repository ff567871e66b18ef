// One list of a lists document in the system-variables editor: its items in item order, each with
// an edit and a delete control, and the button that adds an item. Edit and delete name the item by
// its text, so a list changed meanwhile by someone else never loses the wrong item.
import { IonButton } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import type { DocumentValue } from '../../platform/documents';
import { AppButton } from '../../themes/app_button';
import { AppDialog, presentDialog } from '../../themes/app_dialog';
import { confirmAction } from '../../themes/confirm_dialog';
import { showToast } from '../../themes/feedback';
import { askForText } from '../../themes/text_entry_dialog';
import { sortedItems, toProperLabel } from '../../utility/system_variables';
import { textsOf, type ListChange, type SystemVariablesEditor } from './edit_settings_data';
import { RowIconButton } from './row_icon_button';
import { SettingsMessage } from './settings_message';
import { reportDropped } from '../../platform/report_dropped';

export interface ListSectionProps {
  /**
   * Bound to one settings document; its setting also supplies the item word and the length limit
   * used in the dialogs.
   */
  editor: SystemVariablesEditor;
  /**
   * Names the document field that changes are written to, and gives the section its label.
   */
  listKey: string;
  /** The key's value as the page read it. */
  value: DocumentValue | undefined;
  /** A change was written: the page reads the document again. */
  onChanged: () => void;
}

const INVALID_ITEM = 'Invalid item index!';

function confirm(title: string, message: string): Promise<boolean> {
  return confirmAction({ title, message, actionLabel: 'Confirm', actionsLayout: 'equal' });
}

export function ListSection({ editor, listKey, value, onChanged }: ListSectionProps) {
  const items = textsOf(value);
  if (items === null) return <SettingsMessage text="Error loading data" />;
  const { itemLabel, maxLength } = editor.setting;
  const sectionLabel = toProperLabel(listKey);

  /** Tells how a change ended; a failure is passed over in silence. */
  const report = (change: ListChange, done: string) => {
    if (change === 'done') {
      onChanged();
      showToast(done);
    } else if (change === 'duplicate') showToast(`${itemLabel} already exists!`, { error: true });
    else if (change === 'missing') showToast(INVALID_ITEM, { error: true });
  };

  /** The add and edit dialogs: a text of blanks alone counts as none and keeps the dialog open. */
  const askForItem = (
    options: { title: string; labelText: string; initial?: string; actionLabel: string },
    question: { title: string; message: string },
    change: (text: string) => Promise<void>,
  ) =>
    askForText({
      ...options,
      maxLength,
      testId: 'item-dialog',
      onAction: async (text) => {
        if (text.trim() === '') return false;
        if (!(await confirm(question.title, question.message))) return false;
        await change(text);
        return true;
      },
    });

  const add = () =>
    askForItem(
      { title: `Add New ${itemLabel}`, labelText: `Enter new ${itemLabel}`, actionLabel: 'Add' },
      { title: 'Add Confirmation', message: `Are you sure you want to add this ${itemLabel}?` },
      async (text) => report(await editor.addItem(listKey, text), `${itemLabel} added!`),
    );

  const edit = (item: string) =>
    askForItem(
      { title: `Edit ${itemLabel}`, labelText: `Edit ${itemLabel}`, initial: item, actionLabel: 'Save' },
      { title: 'Edit Confirmation', message: `Are you sure you want to save changes to this ${itemLabel}?` },
      async (text) => report(await editor.editItem(listKey, item, text), `${itemLabel} successfully edited!`),
    );

  const remove = async (item: string) => {
    if (!(await confirm('Delete Confirmation', `Are you sure you want to delete this ${itemLabel}?`))) return;
    const held = await editor.holds(listKey, item).catch((error: unknown) => {
      // Nothing is deleted, and nothing said.
      reportDropped(error, 'reading the list before a deletion');
      return null;
    });
    if (held === null) return;
    if (!held) return showToast(INVALID_ITEM, { error: true });
    if (!(await askDelete(itemLabel, item))) return;
    report(await editor.deleteItem(listKey, item), `${itemLabel} deleted!`);
  };

  if (items.length === 0) {
    return (
      <div className="tavrin-settings-items tavrin-settings-items-empty">
        <AppButton
          label={`Add New ${itemLabel}`}
          look="buttonNeon"
          testId="add-item"
          onClick={() => void add()}
        />
        <span className="tavrin-text-body">{sectionLabel} list is empty</span>
      </div>
    );
  }
  return (
    <div className="tavrin-settings-items">
      {sortedItems(items).map((item, index) => (
        <div key={index} className="tavrin-settings-item-row" data-testid="list-item">
          <span className="tavrin-settings-item-text tavrin-text-body">{item}</span>
          <RowIconButton
            icon={createOutline}
            label="Edit"
            testId="edit-item"
            onClick={() => void edit(item)}
          />
          <RowIconButton
            icon={trashOutline}
            label="Delete"
            tone="red"
            testId="delete-item"
            onClick={() => void remove(item)}
          />
        </div>
      ))}
      <AppButton
        label={`Add New ${sectionLabel} ${itemLabel}`}
        look="buttonNeon"
        block
        testId="add-item"
        onClick={() => void add()}
      />
    </div>
  );
}

/** The last question before a delete, naming the item; answers true only for "Delete". */
function askDelete(itemLabel: string, item: string): Promise<boolean> {
  return presentDialog<boolean>(
    ({ isOpen, close, onClosed }) => (
      <AppDialog
        isOpen={isOpen}
        title={`Delete ${itemLabel}`}
        onDismiss={() => close(false)}
        onClosed={onClosed}
        testId="delete-dialog"
        actions={
          <>
            <IonButton fill="clear" className="tavrin-text-button" onClick={() => close(false)}>
              <span className="tavrin-text-body">Cancel</span>
            </IonButton>
            <IonButton fill="clear" className="tavrin-text-button" onClick={() => close(true)}>
              <span className="tavrin-text-body tavrin-text-red">Delete</span>
            </IonButton>
          </>
        }
      >
        <p className="tavrin-dialog-line tavrin-text-body">
          Are you sure you want to delete &quot;{item}&quot;?
        </p>
      </AppDialog>
    ),
    false,
  );
}
