/*
 * Exercises the kit's text field, dropdown and button by typing, focusing and tapping, then
 * reading the rendered elements. Small wrappers hold the state a screen would hold, so each change
 * travels out through onChange and comes back as the new value. Where validation on submit
 * matters, the Form wrapper publishes its FormValidation in a module variable, so a test must
 * render it before calling validate.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { Validator } from '../services/validator';
import { AppButton } from './app_button';
import { BusyScope } from './busy';
import { CustomDropdownField } from './custom_dropdown_field';
import { CustomTextField, type CustomTextFieldProps } from './custom_text_field';
import { AppForm, useFormValidation } from './form';
import type { FormValidation } from './form_validation';
import { InputFormatters } from './input_formatters';
import { inputOf, messageOf } from '../../test/support/kit_fields';
import { withStylesheets } from '../../test/support/stylesheets';

withStylesheets();

/**
 * useKitField adds this class exactly while the field has a message, so it stands for a failed
 * check.
 */
const isInvalid = (testId: string) => screen.getByTestId(testId).classList.contains('ion-invalid');

/**
 * Keeps the value in state, so typed text survives the next render. The props are spread last, so
 * a test can override the label, value or onChange; replacing onChange alone would cut typing off
 * from this state.
 */
function TextField(props: Partial<CustomTextFieldProps> & { testId: string; initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return <CustomTextField labelText="Field" value={value} onChange={setValue} {...props} />;
}

let form: FormValidation;
function Form({ children }: { children: React.ReactNode }) {
  const own = useFormValidation();
  // Runs after every commit, since it has no dependency list. Testing Library's render wraps its
  // work in act, so the variable is set by the time render returns.
  useEffect(() => {
    form = own;
  });
  return <AppForm form={own}>{children}</AppForm>;
}

describe('CustomTextField', () => {
  test('the validator speaks as the user types, and every field on submit, the disabled one included', async () => {
    render(
      <Form>
        <TextField testId="email" validator={Validator.email} />
        <TextField testId="password" validator={Validator.password} />
        <TextField testId="name" validator={Validator.name} initial="R2D2" enabled={false} />
      </Form>,
    );
    // Only the edited field checks itself while typing: 'nurse' fails the email check, while the
    // empty password has no message until validate runs.
    await userEvent.type(await inputOf('email'), 'nurse');
    expect(messageOf('email')).toBe('Enter a valid email address.');
    expect(isInvalid('email')).toBe(true);
    expect(isInvalid('password')).toBe(false);
    await userEvent.type(await inputOf('email'), '@ward.org');
    expect(isInvalid('email')).toBe(false);

    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(messageOf('password')).toBe('Password cannot be empty.');
    expect(messageOf('name')).toBe('Enter a valid name.');
    // In the order the fields registered; the email is left out because its message is null.
    expect(form.messages()).toEqual(['Password cannot be empty.', 'Enter a valid name.']);
    expect((await inputOf('name')).disabled).toBe(true);
  });

  test('maxLength shows the counter and refuses more; without it there is no limit', async () => {
    render(
      <>
        <TextField testId="short" maxLength={5} />
        <TextField testId="free" />
      </>,
    );
    await userEvent.type(await inputOf('short'), 'abcdefgh');
    expect((await inputOf('short')).value).toBe('abcde');
    // Ionic redraws its counter on its own schedule.
    await waitFor(() =>
      expect(screen.getByTestId('short').querySelector('.counter')).toHaveTextContent('5/5'),
    );
    const long = 'x'.repeat(300);
    fireEvent.input(await inputOf('free'), { target: { value: long } });
    expect((await inputOf('free')).value).toBe(long);
    expect(screen.getByTestId('free').querySelector('.counter')).toBeNull();
  });

  test('input filters decide what the field keeps and what the screen receives', async () => {
    const onChange = vi.fn();
    function Phone() {
      const [value, setValue] = useState('');
      return (
        <CustomTextField
          testId="phone"
          labelText="Phone Number"
          value={value}
          onChange={(next) => {
            onChange(next);
            setValue(next);
          }}
          keyboardType="phone"
          inputFormatters={[InputFormatters.digitsOnly, InputFormatters.lengthLimit(4)]}
        />
      );
    }
    render(<Phone />);
    // digitsOnly turns '09-12a' into '0912', which is exactly four long and so passes
    // lengthLimit(4) unchanged.
    fireEvent.input(await inputOf('phone'), { target: { value: '09-12a' } });
    expect(onChange).toHaveBeenLastCalledWith('0912');
    expect((await inputOf('phone')).value).toBe('0912');
    expect((await inputOf('phone')).type).toBe('tel');
    onChange.mockClear();
    // A refused key leaves the text as it was and tells the screen nothing.
    fireEvent.input(await inputOf('phone'), { target: { value: '09125' } });
    // lengthLimit gets five digits after a text already at the limit and returns the previous
    // '0912'. That equals the current value, so there is no change to report.
    expect(onChange).not.toHaveBeenCalled();
    expect((await inputOf('phone')).value).toBe('0912');
    // digitsOnly leaves nothing of 'abc'. The empty text is within the limit and differs from
    // '0912', so it counts as a change and clears the field.
    fireEvent.input(await inputOf('phone'), { target: { value: 'abc' } });
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  test('the label is teal while focused and black again when the focus leaves', async () => {
    render(
      <>
        <TextField testId="first" />
        <TextField testId="second" />
      </>,
    );
    // A function rather than a constant, because the style must be read again after each focus
    // change. The expected strings are var() references, so renaming a colour variable means
    // changing them here too.
    const labelColour = () =>
      getComputedStyle(screen.getByTestId('first')).getPropertyValue('--tavrin-field-label-color');
    const outline = () =>
      getComputedStyle(screen.getByTestId('first')).getPropertyValue('--tavrin-field-outline');
    expect(labelColour()).toBe('var(--tavrin-color-black)');
    expect(outline()).toBe('none');
    await userEvent.click(await inputOf('first'));
    expect(labelColour()).toBe('var(--tavrin-color-neon)');
    expect(outline()).toBe('inset 0 0 0 2px var(--tavrin-color-neon)');
    await userEvent.click(await inputOf('second'));
    expect(labelColour()).toBe('var(--tavrin-color-black)');
    expect(outline()).toBe('none');
  });
});

describe('CustomDropdownField', () => {
  const teams = [
    { id: 'a', name: 'Ward A' },
    { id: 'b', name: 'Ward B' },
  ];

  // Options are identified by their index in items, so the event carries a number. It is
  // dispatched straight on the element, without opening the selection overlay.
  function pick(testId: string, index: number) {
    fireEvent(screen.getByTestId(testId), new CustomEvent('ionChange', { detail: { value: index } }));
  }

  test('no value shows no selection; onChange gets the picked item itself; the validator runs on submit', () => {
    const onChange = vi.fn();
    function Picker() {
      const [team, setTeam] = useState<(typeof teams)[number] | null>(null);
      return (
        <CustomDropdownField
          testId="team"
          labelText="Team"
          value={team}
          items={teams}
          itemLabel={(t) => t.name}
          onChange={(t) => {
            onChange(t);
            setTeam(t);
          }}
          validator={(t) => (t === null ? 'Please choose a team.' : null)}
        />
      );
    }
    render(
      <Form>
        <Picker />
      </Form>,
    );
    const select = screen.getByTestId('team') as HTMLIonSelectElement;
    // A null value reaches the select as undefined; index 0 would show Ward A as chosen.
    expect(select.value).toBeUndefined();
    expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Ward A',
      'Ward B',
    ]);
    // The validator receives the current null team and returns its message. The void drops the
    // boolean from validate, so the callback hands act nothing.
    act(() => void form.validate());
    expect(messageOf('team')).toBe('Please choose a team.');
    // Index 1 is turned back into teams[1] before the screen hears of it. The change also runs the
    // validator again, as the form is in its default onUserInteraction mode, and that clears the
    // message without a second submit.
    act(() => pick('team', 1));
    expect(onChange).toHaveBeenCalledWith(teams[1]);
    expect(select.value).toBe(1);
    expect(isInvalid('team')).toBe(false);
  });

  test('a value shows its entry first', () => {
    render(
      <CustomDropdownField
        testId="team"
        labelText="Team"
        value={teams[1]}
        items={teams}
        itemLabel={(t) => t.name}
        onChange={() => {}}
      />,
    );
    expect((screen.getByTestId('team') as HTMLIonSelectElement).value).toBe(1);
  });
});

describe('busy state', () => {
  test('a busy scope disables its fields and buttons; a busy button shows a spinner and refuses taps', async () => {
    // One spy serves both buttons and both renders, so the single call expected at the end also
    // shows that no earlier tap got through.
    const onClick = vi.fn();
    const { rerender } = render(
      <BusyScope busy>
        <TextField testId="field" />
        <CustomDropdownField
          testId="pick"
          labelText="Pick"
          value={null}
          items={['x']}
          itemLabel={(x) => x}
          onChange={() => {}}
        />
        <AppButton testId="other" label="Other" onClick={onClick} />
        <AppButton testId="save" label="Save" busy onClick={onClick} />
      </BusyScope>,
    );
    expect((await inputOf('field')).disabled).toBe(true);
    expect((screen.getByTestId('pick') as HTMLIonSelectElement).disabled).toBe(true);
    expect(screen.getByTestId('save').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByTestId('save')).not.toHaveTextContent('Save');
    fireEvent.click(screen.getByTestId('save'));
    // This button has no busy flag of its own, so only the scope can stop its tap.
    fireEvent.click(screen.getByTestId('other'));
    expect(onClick).not.toHaveBeenCalled();

    // The text field stays the first child, so React updates the same instance: an existing field
    // must become enabled again, not just a new one start enabled.
    rerender(
      <BusyScope busy={false}>
        <TextField testId="field" />
        <AppButton testId="save" label="Save" onClick={onClick} />
      </BusyScope>,
    );
    const field = await inputOf('field');
    await waitFor(() => expect(field.disabled).toBe(false));
    expect(screen.getByTestId('save')).toHaveTextContent('Save');
    fireEvent.click(screen.getByTestId('save'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
