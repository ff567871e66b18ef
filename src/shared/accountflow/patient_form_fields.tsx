// The body of the two patient forms, top to bottom: the notice box, the picture, the active cases and
// their description, and the personal information. Each form gives its labels, limits and checks;
// the screen keeps the values and draws its own button under them.
import { CasePickerWidget } from '../widgets/case_picker';
import { CustomTextField } from '../../themes/custom_text_field';
import { MultilineField } from '../../themes/multiline_field';
import type { PatientFieldChecks, PatientFormValues } from './patient_form';
import { DatedBirthdayGenderReligion, Divider, NoticeBox, ProfileImageField } from './profile_form_parts';

/**
 * Keys of the single-line fields, used to look up the value, label, check and limit alike. The
 * case description is not among them: it has a limit, but no check and a fixed label.
 */
type TextKey = 'firstName' | 'middleName' | 'lastName' | 'address';

/**
 * Holds whatever differs between the two forms, so the layout below needs no test for which form
 * it is drawing.
 */
export interface PatientFormVariant {
  imageHeading: string;
  imageHint: string;
  /** The labels of the personal fields. */
  labels: Record<
    'firstName' | 'middleName' | 'lastName' | 'birthday' | 'gender' | 'religion' | 'address',
    string
  >;
  /** Typing stops at these lengths. */
  limits: Partial<Record<TextKey | 'caseDescription', number>>;
  /**
   * One set serves the case picker, the text fields and the birthday group. The picture has no
   * check passed from here.
   */
  checks: PatientFieldChecks;
}

export interface PatientFormFieldsProps {
  variant: PatientFormVariant;
  values: PatientFormValues;
  /** Applies a change to the values (a functional update, so that changes compose). */
  onChange: (change: (values: PatientFormValues) => PatientFormValues) => void;
  /**
   * Handed on unchanged to the image field; the screen works out the source and whether a file was
   * picked.
   */
  picture: { source: string; hasPickedFile: boolean; imageReference: string };
  onPickImage: () => void;
  enabled: boolean;
  /**
   * A function and not a date, so the time can be read when it is needed instead of being fixed at
   * render.
   */
  now: () => Date;
}

/**
 * Not drawn by the fields component, so each form has to place it above the fields itself.
 */
export function PatientNotice() {
  return (
    <NoticeBox centred>
      <p className="tavrin-text-body-white">Please check the input before submitting.</p>
      <p className="tavrin-text-body-white tavrin-text-bold">All input must be true</p>
    </NoticeBox>
  );
}

/**
 * Keeps no state: values come in, and each edit goes out through onChange as a function of the
 * latest values. The enabled flag reaches every input, so one switch locks the whole body.
 */
export function PatientFormFields({
  variant,
  values,
  onChange,
  picture,
  onPickImage,
  enabled,
  now,
}: PatientFormFieldsProps) {
  const { labels, limits, checks } = variant;
  // Replaces one key and keeps the rest, with the value's type bound to the key.
  const set =
    <K extends keyof PatientFormValues>(key: K) =>
    (value: PatientFormValues[K]) =>
      onChange((current) => ({ ...current, [key]: value }));

  // A key without a limit yields undefined, so no maximum is passed. The test id gets its prefix
  // here: "first-name" becomes "field-first-name".
  const textField = (key: TextKey, testId: string) => (
    <CustomTextField
      value={values[key]}
      onChange={set(key)}
      labelText={labels[key]}
      validator={checks[key]}
      maxLength={limits[key]}
      enabled={enabled}
      testId={`field-${testId}`}
    />
  );

  // Adding a case appends it to a new array, and removing one filters by name, so every equal
  // entry goes: A, B, A without A leaves B. The birthday group reports only the keys it changed,
  // which are merged over the current values.
  return (
    <>
      <h3 className="tavrin-patient-image-heading tavrin-text-subheader">{variant.imageHeading}</h3>
      <p className="tavrin-text-body">{variant.imageHint}</p>
      <ProfileImageField
        source={picture.source}
        hasPickedFile={picture.hasPickedFile}
        imageReference={picture.imageReference}
        enabled={enabled}
        onPick={onPickImage}
      />
      <Divider />
      <h3 className="tavrin-text-subheader">Active Case/s</h3>
      <CasePickerWidget
        selectedCases={values.cases}
        onAdd={(name) => onChange((current) => ({ ...current, cases: [...current.cases, name] }))}
        onRemove={(name) =>
          onChange((current) => ({ ...current, cases: current.cases.filter((c) => c !== name) }))
        }
        validator={checks.cases}
        enabled={enabled}
      />
      <div className="tavrin-profile-fields tavrin-patient-description">
        <MultilineField
          value={values.caseDescription}
          onChange={set('caseDescription')}
          labelText="Case Description"
          maxLength={limits.caseDescription}
          enabled={enabled}
          minRows={2}
          testId="field-case-description"
        />
      </div>
      <Divider />
      <h3 className="tavrin-text-subheader">Personal Information</h3>
      <div className="tavrin-profile-fields">
        {textField('firstName', 'first-name')}
        {textField('middleName', 'middle-name')}
        {textField('lastName', 'last-name')}
        <DatedBirthdayGenderReligion
          values={values}
          onChange={(change) => onChange((current) => ({ ...current, ...change }))}
          now={now}
          checks={checks}
          labels={labels}
          enabled={enabled}
        />
        {textField('address', 'address')}
      </div>
      <Divider />
    </>
  );
}
