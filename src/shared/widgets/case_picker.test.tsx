/*
 * Drives the case picker as a user would, inside a form and a caller that holds the chosen list.
 * `open` stores the case names and renders, `focusSearch` opens the menu, and the small readers
 * `chips` and `offered` turn the page into plain lists to compare. The names arrive from an
 * asynchronous read, so the first look at the menu has to wait, while the effects of a click can
 * be checked at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppButton } from '../../themes/app_button';
import { AppForm, useFormValidation } from '../../themes/form';
import { typeInto } from '../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../test/support/scripted_account';
import { configureScreenPlatform, renderWithServices } from '../../../test/support/screen_platform';
import { CasePickerWidget } from './case_picker';

/**
 * `note` is not a list and must add nothing, which leaves four names to offer: three with the base
 * "Cancer" and one with "Heart Failure".
 */
const CASES = {
  cancer: ['Cancer (Lung)', 'Cancer (Breast)', 'Cancer'],
  note: 'not a list',
  cardiac: ['Heart Failure (NYHA Class III)'],
};

/** The picker in a form, owning its list as a caller does. */
function Caller({ initial }: { initial: string[] }) {
  const form = useFormValidation('onSubmit');
  // The callbacks below pass updater functions, because one choice may remove a case and add
  // another in the same click. Setting a list built from `cases` would let the second call
  // overwrite the first.
  const [cases, setCases] = useState(initial);
  return (
    <AppForm form={form}>
      <CasePickerWidget
        selectedCases={cases}
        onAdd={(name) => setCases((current) => [...current, name])}
        onRemove={(name) => setCases((current) => current.filter((c) => c !== name))}
        validator={(list) => (list.length === 0 ? 'Please select at least one case.' : null)}
      />
      <AppButton label="Check" testId="check" onClick={() => form.validate()} />
    </AppForm>
  );
}

/**
 * Passing null leaves `globals/cases` unwritten; leaving the argument out stores `CASES`. The
 * document is written before the render so that the picker's first read can find it.
 */
async function open(initial: string[] = [], cases: object | null = CASES) {
  const { documents } = configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'n1' }) });
  if (cases) await documents.setDoc(documents.doc('globals/cases'), cases as never);
  renderWithServices(<Caller initial={initial} />);
}

const chips = () => screen.queryAllByTestId('case-chip').map((chip) => chip.getAttribute('data-case'));
/**
 * Gives an empty list both when nothing matches and when the menu is closed, since the menu is not
 * drawn without names. Tests that care about the difference look for `case-menu` itself.
 */
const offered = () => screen.queryAllByTestId('case-option').map((option) => option.textContent);
const search = () => screen.getByTestId('case-search');

/**
 * The menu shows only while the picker counts its field as focused. Ionic's input reports that
 * with its own `ionFocus` event, so the event is dispatched by hand, and `act` applies the state
 * change before the test goes on.
 */
async function focusSearch() {
  act(() => {
    search().dispatchEvent(new CustomEvent('ionFocus'));
  });
}

describe('the case picker', () => {
  it('offers the stored names on focus, one case per base name, and a chip removes its case', async () => {
    await open();
    await focusSearch();
    await waitFor(() =>
      expect(offered()).toEqual([
        'Cancer (Lung)',
        'Cancer (Breast)',
        'Cancer',
        'Heart Failure (NYHA Class III)',
      ]),
    );
    // One click adds the case and empties the search but leaves the focus state alone, which is
    // why the shorter list can be read straight afterwards.
    fireEvent.click(screen.getByText('Cancer (Lung)'));
    expect(chips()).toEqual(['Cancer (Lung)']);
    // The menu stays open, without any variant of the chosen base name.
    expect(offered()).toEqual(['Heart Failure (NYHA Class III)']);

    fireEvent.click(screen.getByRole('button', { name: 'Remove Cancer (Lung)' }));
    expect(chips()).toEqual([]);
    expect(offered()).toEqual([
      'Cancer (Lung)',
      'Cancer (Breast)',
      'Cancer',
      'Heart Failure (NYHA Class III)',
    ]);
  });

  it('searches whatever the letter case, never offering a chosen base name; a choice empties the search', async () => {
    await open(['Heart Failure (NYHA Class III)', 'Cancer (Lung)']);
    await focusSearch();
    typeInto(search(), 'BREAST');
    // "Cancer (Breast)" matches the search, but its base name is held by "Cancer (Lung)", so the
    // list is empty until that chip goes.
    await waitFor(() => expect(offered()).toEqual([]));
    // A chosen base name is not offered, whatever the search; removing the case offers it again.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Cancer (Lung)' }));
    await waitFor(() => expect(offered()).toEqual(['Cancer (Breast)']));
    fireEvent.click(screen.getByText('Cancer (Breast)'));
    expect(chips()).toEqual(['Heart Failure (NYHA Class III)', 'Cancer (Breast)']);
    // The value is read from the element's property, which is where the emptied search text ends
    // up.
    expect((search() as unknown as HTMLIonInputElement).value).toBe('');
  });

  it('offers no variant of a base name the caller already holds', async () => {
    // "Cancer (Stage III)" is not among the stored names, yet it still holds the base "Cancer" and
    // blocks the three stored variants.
    await open(['Cancer (Stage III)']);
    await focusSearch();
    // Waiting for a name that must appear proves the names have loaded; without it the next check
    // would also pass on a menu that is still empty.
    await waitFor(() => expect(offered()).toContain('Heart Failure (NYHA Class III)'));
    expect(offered()).not.toContain('Cancer (Lung)');
  });

  it('the clear button empties the search and closes the menu', async () => {
    await open();
    await focusSearch();
    typeInto(search(), 'lung');
    await waitFor(() => expect(offered()).toEqual(['Cancer (Lung)']));
    fireEvent.click(screen.getByTestId('case-search-clear'));
    // The emptied search alone would offer the four names again, so the missing menu shows that
    // the button also ended the focus state.
    expect(screen.queryByTestId('case-menu')).toBeNull();
    expect((search() as unknown as HTMLIonInputElement).value).toBe('');
  });

  it('without the stored names it offers nothing, and the form reports the missing case', async () => {
    await open([], null);
    await focusSearch();
    // With no case chosen, validating the form runs the caller's validator on an empty list, and
    // its text appears under the field although no names could be read.
    fireEvent.click(screen.getByTestId('check'));
    expect(await screen.findByTestId('case-error')).toHaveTextContent('Please select at least one case.');
    expect(screen.queryByTestId('case-menu')).toBeNull();
  });
});
