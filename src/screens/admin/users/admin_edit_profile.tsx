// The administrator's form of a staff member's personal data: read by id when it opens, saved as
// the ten personal keys of the document, logged to the edited user, and followed by the router.
import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { errorText } from '../../../models/app_exception';
import { showErrorDialog } from '../../../services/error_dialog';
import { ProfileFieldChecks } from '../../../shared/accountflow/profile_form';
import {
  choosePredefinedImage,
  DatedBirthdayGenderReligion,
  dismissKeyboard,
  Divider,
  pictureSource,
  type PickedImageFile,
} from '../../../shared/accountflow/profile_form_parts';
import { useFillFrom, useReading } from '../../../shared/hooks/use_reading';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService, useServices } from '../../../shared/services_context';
import { AppButton } from '../../../themes/app_button';
import { CustomTextField } from '../../../themes/custom_text_field';
import { showSnackBar, showToast } from '../../../themes/feedback';
import { AppForm } from '../../../themes/form';
import { FormValidation } from '../../../themes/form_validation';
import { adminProfileData, type StaffProfile, type StaffProfileValues } from './admin_profile_save';
import { AdminUserPage } from './admin_user_page';
import '../../../shared/accountflow/account_flow.css';
import { UserRoleExtension } from '../../../models/user_role';

/**
 * What the fields hold until a profile has been read, and what they keep if the read fails or
 * finds nobody. The birthday alone uses null for "not set"; the others use ''.
 */
const EMPTY: StaffProfileValues = {
  firstName: '',
  middleName: '',
  lastName: '',
  phoneNumber: '',
  address: '',
  birthday: null,
  gender: '',
  religion: '',
  imageReference: '',
};

/**
 * The shared checks come first in the spread, so the two choices below take precedence over
 * entries of the same name. A check returns null to accept a value and a message to refuse it.
 */
const CHECKS = {
  ...ProfileFieldChecks,
  // Both null and '' count as no choice, which covers the empty string the form starts with.
  gender: (choice: string | null) => (choice ? null : 'Select Gender'),
  religion: (choice: string | null) => (choice ? null : 'Select Religion'),
};

/**
 * Leaves out the birthday, which can be null, so that `values[field.key]` is a plain string in
 * TextField. Each key also has to exist in CHECKS.
 */
type TextKey = 'firstName' | 'middleName' | 'lastName' | 'phoneNumber' | 'address';

/** The text fields, in the order of the form (the birthday, gender and religion come before the address). */
const TEXT_FIELDS: ReadonlyArray<{
  /**
   * Position matters in this list: the form draws entries 0 to 3 before the birthday group and
   * entry 4 after it. Adding or moving an entry means changing those indexes too.
   */
  key: TextKey;
  label: string;
  maxLength: number;
  testId: string;
  phone?: boolean;
}> = [
  { key: 'firstName', label: 'First Name', maxLength: 50, testId: 'field-first-name' },
  { key: 'middleName', label: 'Middle Name', maxLength: 50, testId: 'field-middle-name' },
  { key: 'lastName', label: 'Last Name', maxLength: 50, testId: 'field-last-name' },
  { key: 'phoneNumber', label: 'Phone Number', maxLength: 11, testId: 'field-phone-number', phone: true },
  { key: 'address', label: 'Address', maxLength: 200, testId: 'field-address' },
];

/** The form's values as the stored profile holds them. */
function formValues({ user }: StaffProfile): StaffProfileValues {
  // The middle name is the one value given a fallback here, so that its field gets '' when the
  // profile has none.
  return {
    firstName: user.firstName,
    middleName: user.middleName ?? '',
    lastName: user.lastName,
    phoneNumber: user.phoneNumber,
    address: user.address,
    birthday: user.birthday,
    gender: user.gender,
    religion: user.religion,
    imageReference: user.profileImageUrl,
  };
}

/**
 * The profile is read once for each user id and copied into `values`, which the fields then edit.
 * `profile` keeps what was read, because the save and the picture choice need it beside the edited
 * values.
 */
export function AdminEditProfile({ userId }: { userId: string }) {
  const service = useService(adminProfileData);
  const services = useServices();
  const navigation = useNavigation();
  // The initializer function runs on the first render alone, so one FormValidation serves the form
  // for as long as it is mounted.
  const [form] = useState(() => new FormValidation('onSubmit'));
  const [reading] = useReading(() => service.fetchProfile(userId), [service, userId]);
  // Null covers three cases: still waiting, failed, and read without finding the user.
  const profile: StaffProfile | null = reading.kind === 'value' ? reading.value : null;
  const [saving, setSaving] = useState(false);
  // Saving counts as loading, so the page shows its loading state and hides the back button until
  // the save ends.
  const loading = reading.kind === 'waiting' || saving;
  const [values, setValues] = useState<StaffProfileValues>(EMPTY);
  // A newly chosen picture is kept apart from `values` because it is a file that has yet to be
  // stored, not a reference.
  const [picked, setPicked] = useState<PickedImageFile | null>(null);
  // The form opens with the profile that was read.
  useFillFrom(reading, (read) => read && setValues(formValues(read)));
  // A failed read and a read that found nobody are different outcomes, each with its own message.
  // Keying on the reading keeps typing in the form from showing the toast again.
  useEffect(() => {
    // This form's toasts are short.
    if (reading.kind === 'error')
      showToast(`Error fetching user details: ${errorText(reading.error)}`, { error: true });
    else if (reading.kind === 'value' && !reading.value)
      showToast(`User data not found for userId: ${userId}`, { error: true });
  }, [reading, userId]);

  // Takes the key first and returns the setter for it: `set('address')('12 Rizal Street')` changes
  // the address and keeps the rest. Because it updates from the current state, two calls in a row
  // do not overwrite each other.
  const set =
    <K extends keyof StaffProfileValues>(key: K) =>
    (value: StaffProfileValues[K]) =>
      setValues((current) => ({ ...current, [key]: value }));

  // Choosing a picture changes this form's state alone; the file is handed over for storage when
  // the form is submitted.
  const pickProfileImage = async () => {
    try {
      // The role comes from the collection in which the profile was found, and it is passed on to
      // the picture chooser.
      const role = UserRoleExtension.fromString(profile?.collection ?? '');
      // Thrown into the `catch` below, so it ends in the same snack bar as a failed pick, and this
      // text is not shown.
      if (role === null) throw new Error('User role is missing or invalid.');
      const file = await choosePredefinedImage(navigation, {
        role,
        currentImage: values.imageReference,
        readAsset: (path) => services.readAsset(path),
      });
      // Leaving the chooser without a file keeps the present picture, whether stored or picked
      // earlier.
      if (!file) return;
      setPicked(file);
      // The old reference is cleared along with setting the file, so that the preview and the save
      // do not have two pictures to choose between.
      set('imageReference')('');
    } catch {
      showSnackBar('Failed to pick a profile image.');
    }
  };

  const submitForm = async () => {
    // A failed check ends the submit before the saving state is set, with nothing sent to the
    // service.
    if (!form.validate()) return;
    dismissKeyboard();
    setSaving(true);
    try {
      // The profile as read goes along with the edited values and the file, which is null when no
      // new picture was picked.
      await service.saveProfile(userId, profile, values, picked);
      // Reached only when the save has succeeded. It resets the stack to the wrapper instead of
      // going back to the previous screen.
      navigation.resetTo('wrapper');
      showToast('Profile updated successfully');
    } catch (error) {
      // The edited values and the picked file stay in state after a failure, so the administrator
      // can correct the form and submit again.
      void showErrorDialog([errorText(error)]);
    } finally {
      // Needed after a failure above all: without it the form would stay in its loading state.
      setSaving(false);
    }
  };

  // The body's click handler compares the target with the element itself, so a tap on the bare
  // background closes the keyboard, while a tap that bubbles up from a field or button does not.
  return (
    <AdminUserPage testId="admin-edit-profile" title="Edit Profile" showBack={!loading} loading={loading}>
      <div
        className="tavrin-profile-body"
        onClick={(event) => event.target === event.currentTarget && dismissKeyboard()}
      >
        <AppForm form={form} className="tavrin-profile-form">
          <div className="tavrin-profile-image-field">
            <div className="tavrin-profile-image">
              <img
                src={pictureSource(picked, values.imageReference)}
                alt="Profile image"
                data-testid="profile-image"
              />
              <button
                type="button"
                className="tavrin-profile-camera tavrin-tap-target"
                aria-label="Change profile image"
                data-testid="profile-image-pick"
                onClick={() => void pickProfileImage()}
              >
                <IonIcon icon={camera} aria-hidden="true" />
              </button>
            </div>
          </div>
          <Divider />
          <h3 className="tavrin-text-subheader">Personal Information</h3>
          <div className="tavrin-profile-fields">
            {TEXT_FIELDS.slice(0, 4).map((field) => (
              <TextField key={field.key} field={field} values={values} set={set} />
            ))}
            <DatedBirthdayGenderReligion
              values={values}
              onChange={(change) => setValues((current) => ({ ...current, ...change }))}
              now={() => services.clock.now()}
              checks={CHECKS}
            />
            <TextField field={TEXT_FIELDS[4]} values={values} set={set} />
          </div>
          <Divider />
          <AppButton
            label="Update Profile"
            look="neon"
            labelClassName="tavrin-text-large-button"
            block
            className="tavrin-profile-save"
            testId="profile-update"
            onClick={() => void submitForm()}
          />
          <div className="tavrin-profile-bottom-gap" />
        </AppForm>
      </div>
    </AdminUserPage>
  );
}

/**
 * Draws one entry of TEXT_FIELDS and holds no state: the value comes from the form, and each
 * change goes back through `set`. The entry's key picks the value, the setter and the check, so
 * the three always belong to the same field.
 */
function TextField({
  field,
  values,
  set,
}: {
  field: (typeof TEXT_FIELDS)[number];
  values: StaffProfileValues;
  /**
   * Narrower than the form's generic setter, which fits here because each TextKey holds a string.
   */
  set: (key: TextKey) => (value: string) => void;
}) {
  return (
    <CustomTextField
      value={values[field.key]}
      onChange={set(field.key)}
      labelText={field.label}
      keyboardType={field.phone ? 'phone' : 'text'}
      maxLength={field.maxLength}
      validator={CHECKS[field.key]}
      testId={field.testId}
    />
  );
}
