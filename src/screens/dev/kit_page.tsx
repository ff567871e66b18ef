// The kit page (development only): every colour, text style, button style, busy indicator, form
// field, dialog and message of the theme kit on one screen, to look at and for the browser tests.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { RatingWidget } from '../../services/rating_widget';
import { useServices } from '../../shared/services_context';
import { Validator } from '../../services/validator';
import { showAlert } from '../../services/alert_handler';
import { showErrorDialog } from '../../services/error_dialog';
import { AppButton } from '../../themes/app_button';
import { BusyScope, useBusy } from '../../themes/busy';
import { BUTTON_LOOKS } from '../../themes/button_styles';
import { AppColors, type AppColor } from '../../themes/colors';
import { confirmAction } from '../../themes/confirm_dialog';
import { CustomDropdownField } from '../../themes/custom_dropdown_field';
import { CustomTextField } from '../../themes/custom_text_field';
import { showSnackBar, showToast } from '../../themes/feedback';
import { AppForm, useFormValidation } from '../../themes/form';
import { InputFormatters } from '../../themes/input_formatters';
import { Loader } from '../../themes/loaders';
import { pickDate, pickTime } from '../../themes/date_time_pickers';
import { dayMarking, MonthCalendar } from '../../themes/month_calendar';
import { MultilineField } from '../../themes/multiline_field';
import { addDays, dayKey, dayOf } from '../../utility/calendar_day';
import './dev_pages.css';

/**
 * The const assertion keeps the literal values, from which the type of the gender state below is
 * derived; a new entry here extends the dropdown and that type together.
 */
const GENDERS = ['Male', 'Female'] as const;

/** The text styles by name, with their classes; the light ones are shown on a dark band. */
const TEXT_STYLES: ReadonlyArray<readonly [string, string, boolean]> = [
  ['title', 'tavrin-text-title', false],
  ['heading', 'tavrin-text-heading', false],
  ['subheader', 'tavrin-text-subheader', false],
  ['error', 'tavrin-text-error', false],
  ['body', 'tavrin-text-body', false],
  ['bodyWhite', 'tavrin-text-body-white', true],
  ['bodyNeon', 'tavrin-text-body-neon', false],
  ['subtitle', 'tavrin-text-subtitle', true],
  ['bodySmall', 'tavrin-text-body-small', false],
  ['bodySuperSmall', 'tavrin-text-body-super-small', false],
  ['largeButton', 'tavrin-text-large-button', true],
  ['smallButton', 'tavrin-text-small-button', true],
];

/**
 * The common frame of the page's blocks. It keeps no state, so whatever a block remembers lives in
 * its children or in KitPage.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="tavrin-kit-section">
      <h2 className="tavrin-kit-section-title tavrin-text-heading">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shows the form parts working together. The submit button has no click handler: it submits
 * AppForm, which calls submit, which validates, waits and reports. The field values live here and
 * are passed back down, while validity is asked of the form object.
 */
function KitForm() {
  // The same object goes to AppForm and is queried in submit; a second call of the hook would give
  // submit a form other than the one that is rendered.
  const form = useFormValidation();
  // Work passed to run drives busy, which feeds both the scope around the fields and the button's
  // own indicator.
  const { busy, run } = useBusy();
  // Taking the clock from the services lets the delay follow whichever clock the app was given,
  // including one that a test moves by hand.
  const { clock } = useServices();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Kept as text, not as a number, so leading zeros survive: "0917" would otherwise become 917.
  // The field below admits digits and is limited to 11 characters.
  const [phone, setPhone] = useState('');
  // Null stands for no choice yet; the dropdown's validator turns it into a message, so the form
  // cannot pass until a gender is picked.
  const [gender, setGender] = useState<(typeof GENDERS)[number] | null>(null);
  // Empty until the first submit, then "saved" or "invalid: " with a count. It is not cleared when
  // a submit starts, so after a failed attempt the old text stays during the wait of a successful
  // one.
  const [result, setResult] = useState('');

  // The void drops the promise, as the submit handler has no use for it; progress shows through
  // busy and the outcome through result.
  const submit = () =>
    void run(async () => {
      // Validation comes first, and the messages are counted right after it, so the number belongs
      // to this attempt. With one message the text reads "invalid: 1".
      if (!form.validate()) {
        setResult(`invalid: ${form.messages().length}`);
        // Leaving here skips the wait, the "saved" text and the toast.
        return;
      }
      // Nothing is sent or stored. The wait is all the work there is, and it keeps the run pending
      // long enough for the busy look to be seen.
      await clock.sleep(1500);
      setResult('saved');
      showToast('Saved.');
    });

  // BusyScope lies inside the form and surrounds the fields and the button alike. The role field
  // shows a fixed value with a change handler that does nothing, and it has no validator, so it
  // adds no message to the count.
  return (
    <AppForm form={form} onSubmit={submit}>
      <BusyScope busy={busy}>
        <div className="tavrin-kit-stack">
          <CustomTextField
            testId="field-email"
            labelText="Email"
            value={email}
            onChange={setEmail}
            validator={Validator.email}
            keyboardType="email"
          />
          <CustomTextField
            testId="field-password"
            labelText="Password"
            value={password}
            onChange={setPassword}
            validator={Validator.password}
            obscureText
          />
          <CustomTextField
            testId="field-phone"
            labelText="Phone Number"
            value={phone}
            onChange={setPhone}
            validator={Validator.phoneNumber}
            keyboardType="phone"
            maxLength={11}
            inputFormatters={[InputFormatters.digitsOnly]}
          />
          <CustomTextField
            testId="field-disabled"
            labelText="Role"
            value="caregiver"
            onChange={() => {}}
            enabled={false}
          />
          <CustomDropdownField
            testId="field-gender"
            labelText="Gender"
            value={gender}
            items={GENDERS}
            itemLabel={(g) => g}
            onChange={setGender}
            validator={(g) => (g === null ? 'Please select a gender.' : null)}
          />
          <AppButton
            testId="form-submit"
            label="Save"
            look="neon"
            labelClassName="tavrin-text-large-button"
            type="submit"
            busy={busy}
            block
          />
          <p data-testid="form-result" className="tavrin-text-body-small">
            {result}
          </p>
        </div>
      </BusyScope>
    </AppForm>
  );
}

/** The month calendar over this month, today and a few marked days, with the pickers. */
function CalendarSection() {
  const { clock } = useServices();
  // Worked out once, at mount. A page left open past midnight keeps its day, so the range, the
  // marks and the selection go on agreeing with one another.
  const [today] = useState(() => dayOf(clock.now()));
  // Starts on the last day of the allowed range. Tapping the calendar changes it; the date picker
  // merely opens on it and reports to picked, so choosing a date there does not move the calendar.
  const [selected, setSelected] = useState(today);
  // Shared by both pickers, so the later answer replaces the earlier one. It reads "cancelled"
  // when a picker closes without a value.
  const [picked, setPicked] = useState('');
  const [text, setText] = useState('');
  // Holds day keys and not the days themselves, because a Set matches objects by identity and an
  // equal day built elsewhere would not be found. If today is the 15th, the 12th and the 5th are
  // marked, both well inside the 60 days shown.
  const marked = new Set([addDays(today, -3), addDays(today, -10)].map(dayKey));
  // The calendar and the date picker repeat the same bounds, from 60 days back up to today; change
  // them together, or the picker could open on a day outside its own range. In the time text the
  // minute is padded but the hour is not, so 9 and 5 give "9:05". Midnight is an object too, hence
  // truthy, and gives "0:00" and not "cancelled".
  return (
    <div className="tavrin-kit-stack">
      <MonthCalendar
        testId="kit-calendar"
        focusedDay={selected}
        firstDay={addDays(today, -60)}
        lastDay={today}
        height={350}
        marking={(day) => dayMarking(day, selected, today, marked)}
        onSelect={setSelected}
      />
      <div className="tavrin-kit-row">
        <AppButton
          testId="open-date-picker"
          label="Pick a date"
          onClick={() =>
            void pickDate({ start: selected, first: addDays(today, -60), last: today }).then((day) =>
              setPicked(day ? dayKey(day) : 'cancelled'),
            )
          }
        />
        <AppButton
          testId="open-time-picker"
          label="Pick a time"
          onClick={() =>
            void pickTime({ start: { hour: 9, minute: 30 } }).then((time) =>
              setPicked(time ? `${time.hour}:${String(time.minute).padStart(2, '0')}` : 'cancelled'),
            )
          }
        />
      </div>
      <p className="tavrin-text-body-small">
        picked: <span data-testid="picked">{picked}</span>
      </p>
      <MultilineField
        testId="kit-multiline"
        labelText="Notes"
        value={text}
        onChange={setText}
        maxLength={500}
      />
    </div>
  );
}

/**
 * The default export is what the lazy import of the development routes loads. The state here
 * records what the dialogs answered and whether the rating card is shown; the form and the
 * calendar keep their own, so a change here renders them again without resetting them.
 */
export default function KitPage() {
  const [answer, setAnswer] = useState('');
  // One flag selects the wording, the action label and the look of the confirmation, so both
  // variants go through the same call.
  const ask = async (destructive: boolean) => {
    // The previous answer stays on the page while the dialog is open, since nothing is set until
    // the promise resolves.
    const confirmed = await confirmAction({
      title: destructive ? 'Delete Note' : 'Confirm Submission',
      message: destructive
        ? 'Are you sure you want to delete this note?'
        : 'Are you sure you want to submit the data?',
      actionLabel: destructive ? 'Delete' : 'Submit',
      destructive,
    });
    // Converted to text because React renders nothing for a bare boolean: the page would stay
    // blank for true and false alike.
    setAnswer(String(confirmed));
  };
  // Names the error dialog or the alert, whichever closed last, and is set after that dialog's
  // promise resolves. The confirmations leave it untouched and report through answer.
  const [dialogClosed, setDialogClosed] = useState('');
  // Goes from false to true and not back: the card takes the place of its button and stays until
  // the page is mounted again.
  const [showRating, setShowRating] = useState(false);

  // Colours and button looks are drawn from the theme's own lists, so a new entry there appears
  // here by itself; text styles and loaders are named by hand and must be added. The cast is
  // needed because Object.keys is typed as plain strings. Light styles get a dark band, so
  // bodyWhite ends up with "tavrin-kit-text tavrin-text-body-white tavrin-kit-dark", and the white
  // and gray buttons get black labels. The test ids are built from the same names, so renaming an
  // entry changes its id.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Theme kit</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="kit">
        <div className="tavrin-kit-page">
          <Section title="Colours">
            <div className="tavrin-kit-row tavrin-kit-wrap">
              {(Object.keys(AppColors) as AppColor[]).map((name) => (
                <div key={name} className="tavrin-kit-swatch">
                  <div
                    className="tavrin-kit-swatch-colour"
                    data-colour={name}
                    data-testid={`swatch-${name}`}
                  />
                  <span className="tavrin-text-body-super-small">{name}</span>
                </div>
              ))}
            </div>
          </Section>

          <Section title="Text styles">
            {TEXT_STYLES.map(([name, className, light]) => (
              <p
                key={name}
                data-testid={`text-${name}`}
                className={`tavrin-kit-text ${className}${light ? ' tavrin-kit-dark' : ''}`}
              >
                {name}
              </p>
            ))}
            <p data-testid="text-display" className="tavrin-kit-display tavrin-font-display">
              Outfit display
            </p>
          </Section>

          <Section title="Buttons">
            <div className="tavrin-kit-row tavrin-kit-wrap">
              {BUTTON_LOOKS.map((name) => (
                <AppButton
                  key={name}
                  testId={`button-${name}`}
                  look={name}
                  label={name}
                  labelClassName={`tavrin-text-small-button${name === 'white' || name === 'gray' ? ' tavrin-text-black' : ''}`}
                />
              ))}
              <AppButton testId="button-busy" label="Busy" busy />
              <AppButton testId="button-disabled" label="Disabled" disabled />
            </div>
          </Section>

          <Section title="Loaders">
            <div className="tavrin-kit-loaders">
              <span data-testid="loader-white">{Loader.loaderWhite}</span>
              <span data-testid="loader-neon">{Loader.loaderNeon}</span>
              <span data-testid="loader-purple">{Loader.loaderPurple}</span>
            </div>
          </Section>

          <Section title="Form">
            <KitForm />
          </Section>

          <Section title="Dialogs">
            <div className="tavrin-kit-row tavrin-kit-wrap">
              <AppButton
                testId="open-error"
                label="Error dialog"
                onClick={() =>
                  void showErrorDialog([
                    'Email cannot be empty.',
                    'Password must be at least 6 characters long.',
                  ]).then(() => setDialogClosed('error'))
                }
              />
              <AppButton
                testId="open-alert"
                label="Alert"
                onClick={() =>
                  void showAlert('Thank You', [
                    'Thank you for your response, it means a lot to us to improve TAVRIN better.',
                  ]).then(() => setDialogClosed('alert'))
                }
              />
              <AppButton testId="open-confirm" label="Confirm" onClick={() => void ask(false)} />
              <AppButton
                testId="open-confirm-destructive"
                look="buttonRed"
                label="Delete"
                onClick={() => void ask(true)}
              />
            </div>
            <p className="tavrin-text-body-small">
              answer: <span data-testid="confirm-answer">{answer}</span> · closed:{' '}
              <span data-testid="dialog-closed">{dialogClosed}</span>
            </p>
          </Section>

          <Section title="Calendar and pickers">
            <CalendarSection />
          </Section>

          <Section title="Rating card">
            {showRating ? (
              <RatingWidget />
            ) : (
              <AppButton testId="show-rating" label="Show rating card" onClick={() => setShowRating(true)} />
            )}
          </Section>

          <Section title="Messages">
            <div className="tavrin-kit-row tavrin-kit-wrap">
              <AppButton
                testId="show-toast"
                label="Toast"
                onClick={() => showToast('Assigning patient in progress...')}
              />
              <AppButton
                testId="show-error-toast"
                look="buttonRed"
                label="Error toast"
                onClick={() => showToast('Please select a rating before submitting.', { error: true })}
              />
              <AppButton
                testId="show-long-toast"
                label="Long toast"
                onClick={() => showToast('Submitting data...', { long: true })}
              />
              <AppButton
                testId="show-snack-bar"
                look="buttonDarkBlue"
                label="Snack bar"
                onClick={() => showSnackBar('No phone number available')}
              />
              <AppButton
                testId="show-error-snack-bar"
                look="buttonRed"
                label="Error snack bar"
                onClick={() =>
                  showSnackBar('Please correct the highlighted errors in the vitals form.', { error: true })
                }
              />
            </div>
          </Section>
        </div>
      </IonContent>
    </IonPage>
  );
}
