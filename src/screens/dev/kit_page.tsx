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
import { Buttonstyle, type ButtonStyleName } from '../../themes/button_styles';
import { AppColors, type AppColor } from '../../themes/colors';
import { confirmAction } from '../../themes/confirm_dialog';
import { CustomDropdownField } from '../../themes/custom_dropdown_field';
import { CustomTextField } from '../../themes/custom_text_field';
import { showSnackBar, showToast } from '../../themes/feedback';
import { AppForm, useFormValidation } from '../../themes/form';
import { InputFormatters } from '../../themes/input_formatters';
import { Loader } from '../../themes/loaders';
import { Textstyle, type TextStyleName } from '../../themes/text_styles';
import { pickDate, pickTime } from '../../themes/date_time_pickers';
import { MonthCalendar } from '../../themes/month_calendar';
import { MultilineField } from '../../themes/multiline_field';
import { addDays, dayKey, dayOf, sameDay } from '../../utility/calendar_day';

const GENDERS = ['Male', 'Female'] as const;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 28 }}>
      <h2 style={{ ...Textstyle.heading, margin: '0 0 12px' }}>{title}</h2>
      {children}
    </section>
  );
}

function KitForm() {
  const form = useFormValidation();
  const { busy, run } = useBusy();
  const { clock } = useServices();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [gender, setGender] = useState<(typeof GENDERS)[number] | null>(null);
  const [result, setResult] = useState('');

  const submit = () =>
    void run(async () => {
      if (!form.validate()) {
        setResult(`invalid: ${form.messages().length}`);
        return;
      }
      await clock.sleep(1500);
      setResult('saved');
      showToast('Saved.');
    });

  return (
    <AppForm form={form} onSubmit={submit}>
      <BusyScope busy={busy}>
        <div style={{ display: 'grid', gap: 12 }}>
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
            labelStyle={Textstyle.largeButton}
            type="submit"
            busy={busy}
            block
          />
          <p data-testid="form-result" style={Textstyle.bodySmall}>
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
  const [today] = useState(() => dayOf(clock.now()));
  const [selected, setSelected] = useState(today);
  const [picked, setPicked] = useState('');
  const [text, setText] = useState('');
  const marked = [addDays(today, -3), addDays(today, -10)];
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <MonthCalendar
        testId="kit-calendar"
        focusedDay={selected}
        firstDay={addDays(today, -60)}
        lastDay={today}
        height={350}
        marking={(day) =>
          sameDay(day, selected)
            ? 'selected'
            : sameDay(day, today)
              ? 'today'
              : marked.some((m) => sameDay(m, day))
                ? 'marked'
                : null
        }
        onSelect={setSelected}
      />
      <div style={{ display: 'flex', gap: 8 }}>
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
      <p style={Textstyle.bodySmall}>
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

export default function KitPage() {
  const [answer, setAnswer] = useState('');
  const ask = async (destructive: boolean) => {
    const confirmed = await confirmAction({
      title: destructive ? 'Delete Note' : 'Confirm Submission',
      message: destructive
        ? 'Are you sure you want to delete this note?'
        : 'Are you sure you want to submit the data?',
      actionLabel: destructive ? 'Delete' : 'Submit',
      destructive,
    });
    setAnswer(String(confirmed));
  };
  const [dialogClosed, setDialogClosed] = useState('');
  const [showRating, setShowRating] = useState(false);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Theme kit</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="kit">
        <div style={{ padding: 16 }}>
          <Section title="Colours">
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {(Object.keys(AppColors) as AppColor[]).map((name) => (
                <div key={name} style={{ width: 88 }}>
                  <div
                    data-testid={`swatch-${name}`}
                    style={{
                      background: AppColors[name],
                      height: 40,
                      borderRadius: 8,
                      border: '1px solid #ddd',
                    }}
                  />
                  <span style={Textstyle.bodySuperSmall}>{name}</span>
                </div>
              ))}
            </div>
          </Section>

          <Section title="Text styles">
            {(Object.keys(Textstyle) as TextStyleName[]).map((name) => (
              <p
                key={name}
                data-testid={`text-${name}`}
                style={{
                  ...Textstyle[name],
                  margin: '0 0 6px',
                  background: ['bodyWhite', 'subtitle', 'largeButton', 'smallButton'].includes(name)
                    ? '#444'
                    : undefined,
                }}
              >
                {name}
              </p>
            ))}
            <p data-testid="text-display" className="tavrin-font-display" style={{ fontSize: 24, margin: 0 }}>
              Outfit display
            </p>
          </Section>

          <Section title="Buttons">
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {(Object.keys(Buttonstyle) as ButtonStyleName[]).map((name) => (
                <AppButton
                  key={name}
                  testId={`button-${name}`}
                  look={name}
                  label={name}
                  labelStyle={
                    name === 'white' || name === 'gray'
                      ? { ...Textstyle.smallButton, color: AppColors.black }
                      : Textstyle.smallButton
                  }
                />
              ))}
              <AppButton testId="button-busy" label="Busy" busy />
              <AppButton testId="button-disabled" label="Disabled" disabled />
            </div>
          </Section>

          <Section title="Loaders">
            <div style={{ display: 'flex', gap: 16, background: '#444', padding: 12, borderRadius: 10 }}>
              <span data-testid="loader-white">{Loader.loaderWhite}</span>
              <span data-testid="loader-neon">{Loader.loaderNeon}</span>
              <span data-testid="loader-purple">{Loader.loaderPurple}</span>
            </div>
          </Section>

          <Section title="Form">
            <KitForm />
          </Section>

          <Section title="Dialogs">
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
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
            <p style={Textstyle.bodySmall}>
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
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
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
