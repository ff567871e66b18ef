// The pieces every profile form shows (a user's own profile, a new patient, the patient editor, the
// administrator's edit of a profile): the notice box, the divider, the round picture with its camera
// button, the choice of one of the app's predefined pictures, and the birthday, gender and religion.
import { IonIcon } from '@ionic/react';
import { camera, informationCircle } from 'ionicons/icons';
import { useMemo, type ReactNode } from 'react';
import { CustomDropdownField } from '../../themes/custom_dropdown_field';
import { useFieldValidation } from '../../themes/form';
import type { FieldValidator } from '../../themes/form_validation';
import { PickerField } from '../../themes/picker_field';
import type { Navigation } from '../navigation/navigator';
import { assetUrl, isAssetPath, predefinedImagesFor } from '../widgets/predefined_images';
import { pickBirthday } from './birthday_picker';
import {
  birthdayPickerStart,
  choiceOrNone,
  formatBirthday,
  GENDERS,
  patientBirthdayRange,
  ProfileFieldChecks,
  RELIGIONS,
} from './profile_form';
import type { PickedImage } from './profile_save';
import './account_flow.css';
import type { UserRole } from '../../models/user_role';

export const PLACEHOLDER_IMAGE = 'lib/assets/images/shared/placeholder.png';

/** A picture chosen on a form, with what shows its bytes. */
export interface PickedImageFile extends PickedImage {
  readonly previewUrl: string;
}

function dataUrl(bytes: Uint8Array, type = 'image/png'): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${type};base64,${btoa(text)}`;
}

/** What the picture shows: the picked bytes, else the stored picture, else the placeholder. */
export function pictureSource(picked: PickedImageFile | null, reference: string): string {
  if (picked) return picked.previewUrl;
  if (reference === '') return assetUrl(PLACEHOLDER_IMAGE);
  return isAssetPath(reference) ? assetUrl(reference) : reference;
}

/** Takes the keyboard focus away. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function Divider() {
  return <hr className="tavrin-divider" />;
}

/** The full-width teal box at the top of a form, with the information icon. */
export function NoticeBox({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  return (
    <div className={`tavrin-profile-header${centred ? ' tavrin-profile-header-centred' : ''}`}>
      <IonIcon icon={informationCircle} aria-hidden="true" />
      <div>{children}</div>
    </div>
  );
}

/**
 * Opens the chooser of the role's predefined pictures and copies the chosen one out of the app's
 * files. Answers null when nothing was chosen; an answer that is not one of the role's pictures is
 * taken as none. A failure to read the picture reaches the caller.
 */
export async function choosePredefinedImage(
  navigation: Navigation,
  options: { role: UserRole; currentImage: string | null; readAsset: (path: string) => Promise<Uint8Array> },
): Promise<PickedImageFile | null> {
  const path = await navigation.push('selectProfileImage', {
    role: options.role,
    currentImage: options.currentImage,
  });
  if (!path || !predefinedImagesFor(options.role).includes(path)) return null;
  const bytes = await options.readAsset(path);
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { path: `tmp/${name}`, bytes, previewUrl: dataUrl(bytes) };
}

/** The round picture of radius 60 with the camera button at its lower right and its message below. */
export function ProfileImageField({
  source,
  hasPickedFile,
  imageReference,
  enabled,
  onPick,
}: {
  source: string;
  hasPickedFile: boolean;
  imageReference: string;
  enabled: boolean;
  onPick: () => void;
}) {
  const state = useMemo(() => ({ hasPickedFile, imageReference }), [hasPickedFile, imageReference]);
  const validation = useFieldValidation(state, ProfileFieldChecks.image);
  return (
    <div className="tavrin-profile-image-field">
      <div className="tavrin-profile-image">
        <img src={source} alt="Profile image" data-testid="profile-image" />
        <button
          type="button"
          className="tavrin-profile-camera tavrin-tap-target"
          aria-label="Change profile image"
          data-testid="profile-image-pick"
          disabled={!enabled}
          onClick={onPick}
        >
          <IonIcon icon={camera} aria-hidden="true" />
        </button>
      </div>
      {validation.message ? (
        <span className="tavrin-profile-image-error" data-testid="profile-image-error">
          {validation.message}
        </span>
      ) : null}
    </div>
  );
}

export interface BirthdayGenderReligionProps {
  /** The birthday as shown ("" when none). */
  birthdayText: string;
  gender: string;
  religion: string;
  onPickBirthday: () => void;
  onGender: (gender: string) => void;
  onReligion: (religion: string) => void;
  checks: {
    birthday: FieldValidator<string>;
    gender: FieldValidator<string | null>;
    religion: FieldValidator<string | null>;
  };
  labels?: { birthday: string; gender: string; religion: string };
  enabled?: boolean;
}

/** The birthday picker and the gender and religion drop-downs, in the forms' order. */
export function BirthdayGenderReligion({
  birthdayText,
  gender,
  religion,
  onPickBirthday,
  onGender,
  onReligion,
  checks,
  labels = { birthday: 'Birthday', gender: 'Gender', religion: 'Religion' },
  enabled = true,
}: BirthdayGenderReligionProps) {
  return (
    <>
      <PickerField
        labelText={labels.birthday}
        text={birthdayText}
        validator={checks.birthday}
        enabled={enabled}
        onTap={onPickBirthday}
        testId="field-birthday"
      />
      <CustomDropdownField<string>
        value={choiceOrNone(gender, GENDERS)}
        labelText={labels.gender}
        items={GENDERS}
        itemLabel={(item) => item}
        onChange={onGender}
        validator={checks.gender}
        enabled={enabled}
        testId="field-gender"
      />
      <CustomDropdownField<string>
        value={choiceOrNone(religion, RELIGIONS)}
        labelText={labels.religion}
        items={RELIGIONS}
        itemLabel={(item) => item}
        onChange={onReligion}
        validator={checks.religion}
        enabled={enabled}
        testId="field-religion"
      />
    </>
  );
}

export interface DatedBirthdayGenderReligionProps extends Pick<
  BirthdayGenderReligionProps,
  'checks' | 'labels' | 'enabled'
> {
  values: { birthday: Date | null; gender: string; religion: string };
  onChange: (change: { birthday?: Date; gender?: string; religion?: string }) => void;
  now: () => Date;
}

/**
 * The birthday, gender and religion of a form that keeps the birthday as a date: the picker opens
 * over a patient's range of birthdays, up to 1 January of last year.
 */
export function DatedBirthdayGenderReligion({
  values,
  onChange,
  now,
  ...fields
}: DatedBirthdayGenderReligionProps) {
  const pick = async () => {
    const range = patientBirthdayRange(now());
    const birthday = await pickBirthday(birthdayPickerStart(values.birthday, range), range);
    if (birthday) onChange({ birthday });
  };
  return (
    <BirthdayGenderReligion
      birthdayText={formatBirthday(values.birthday)}
      gender={values.gender}
      religion={values.religion}
      onPickBirthday={() => void pick()}
      onGender={(gender) => onChange({ gender })}
      onReligion={(religion) => onChange({ religion })}
      {...fields}
    />
  );
}
