// Driving the two patient forms in component tests: the picture, the cases, the birthday and the
// drop-downs as a clinician sets them.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { dayKey, dayOf } from '../../src/utility/calendar_day';
import { GENDERS, RELIGIONS } from '../../src/shared/accountflow/profile_form';
import { choose, findDialog, isDialogOpen, typeInto } from './account_flow';

export const field = (name: string) => screen.getByTestId(`field-${name}`);
export const fieldValue = (name: string) => (field(name) as unknown as HTMLIonInputElement).value;

/** Picks the predefined picture at `index` in the chooser. */
export async function pickPicture(index: number): Promise<void> {
  fireEvent.click(screen.getByTestId('profile-image-pick'));
  const cells = await screen.findAllByTestId('profile-image-cell');
  fireEvent.click(cells[index]);
  act(() => fireEvent.click(screen.getByTestId('image-chooser-select')));
  await waitFor(() =>
    expect(screen.getByTestId('profile-image').getAttribute('src')).toMatch(/^data:image\/png;base64,/),
  );
}

/** Chooses a case offered by the case picker. */
export async function chooseCase(name: string): Promise<void> {
  act(() => {
    screen.getByTestId('case-search').dispatchEvent(new CustomEvent('ionFocus'));
  });
  fireEvent.click(await screen.findByText(name, { selector: '[data-testid="case-option"] span' }));
}

/** Sets the birthday through its picker; answers the picker's range as [min, max, opened on]. */
export async function pickPatientBirthday(date: Date): Promise<[string, string, string]> {
  fireEvent.click(field('birthday'));
  const picker = await findDialog('birthday-picker');
  const calendar = picker.element.querySelector('ion-datetime') as HTMLIonDatetimeElement;
  const range: [string, string, string] = [
    String(calendar.min),
    String(calendar.max),
    String(calendar.value),
  ];
  act(() => {
    calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: dayKey(dayOf(date)) } }));
  });
  act(() => picker.press('OK'));
  await waitFor(() => expect(isDialogOpen('birthday-picker')).toBe(false));
  return range;
}

export function chooseGender(gender: string): void {
  choose(field('gender'), GENDERS.indexOf(gender));
}

export function chooseReligion(religion: string): void {
  choose(field('religion'), RELIGIONS.indexOf(religion));
}

export { typeInto };
