// The profile form: a new user completes the profile after the role choice (the save moves the user
// document into the role's collection), a signed-in clinician edits it from the profile page (the
// save updates it in place and logs each change). The map's `newUser` tells the two apart.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../models/app_exception';
import { showErrorDialog } from '../../services/error_dialog';
import { AppButton } from '../../themes/app_button';
import { confirmAction } from '../../themes/confirm_dialog';
import { CustomTextField } from '../../themes/custom_text_field';
import { showSnackBar, showToast } from '../../themes/feedback';
import { AppForm } from '../../themes/form';
import { FormValidation } from '../../themes/form_validation';
import { Loader } from '../../themes/loaders';
import { useFillFrom, useReading } from '../hooks/use_reading';
import { useShownSignal } from '../hooks/use_shown_signal';
import { useNavigation } from '../navigation/navigator';
import { useService } from '../services_context';
import { accountFlowData } from './account_flow_data';
import { pickBirthday } from './birthday_picker';
import {
  birthdayPickerStart,
  birthdayRange,
  formatBirthday,
  formCacheValues,
  hasUnsavedChanges,
  initialFormValues,
  isNewUserMap,
  loadFormCache,
  ProfileFieldChecks,
  type ProfileFormValues,
  type UserProfileMap,
} from './profile_form';
import {
  BirthdayGenderReligion,
  choosePredefinedImage,
  dismissKeyboard,
  Divider,
  NoticeBox,
  pictureSource,
  ProfileImageField,
  type PickedImageFile,
} from './profile_form_parts';
import { saveProfile, type SaveDestination } from './profile_save';
import './account_flow.css';
import { ScreenBar } from '../../themes/screen_bar';
import { reportDropped } from '../../platform/report_dropped';
import type { UserRole } from '../../models/user_role';

/**
 * The role is passed on to both the picture chooser and the save, while the map seeds the form
 * values and is later handed, unedited by this screen, to the comparison and the save.
 */
export interface EditProfileScreenProps {
  /** The user profile map: the data of the user's document. */
  userData: UserProfileMap;
  /** The collection the form writes the document to, and whose pictures the chooser offers. */
  userRole: UserRole;
}

/**
 * Each key indexes the form values, the checks and the label table alike. A new key needs an entry
 * in the table, which the compiler demands, and also a place on the screen, which it does not:
 * either in the list below or through its own textField call, as the address has.
 */
type TextFieldKey = 'firstName' | 'middleName' | 'lastName' | 'phoneNumber' | 'address';

/** The form's text fields: each one's label, test id and keyboard. */
const TEXT_FIELDS: Record<TextFieldKey, { labelText: string; testId: string; keyboardType?: 'phone' }> = {
  firstName: { labelText: 'First Name', testId: 'field-first-name' },
  middleName: { labelText: 'Middle Name (Optional)', testId: 'field-middle-name' },
  lastName: { labelText: 'Last Name', testId: 'field-last-name' },
  phoneNumber: { labelText: 'Mobile Number', testId: 'field-phone-number', keyboardType: 'phone' },
  address: { labelText: 'Address', testId: 'field-address' },
};

/** The fields above the birthday, gender and religion; the address comes after them. */
const NAME_AND_PHONE: readonly TextFieldKey[] = ['firstName', 'middleName', 'lastName', 'phoneNumber'];

/**
 * All form state lives here rather than in the fields, because the fields are unmounted while a
 * save runs. A failed save therefore brings back the form with the entries and the picked picture
 * intact.
 */
export function EditProfileScreen({ userData, userRole }: EditProfileScreenProps) {
  const ports = useService(accountFlowData);
  const navigation = useNavigation();
  // Read once, at the first render. No account becomes an empty string, which is falsy: the cache
  // read is then skipped, the database is asked for with null, and the render ends at the notice
  // to sign in.
  const [userId] = useState(() => ports.currentUserId() ?? '');
  // A shallow copy from the first render, so top-level keys set on the map later do not reach it,
  // though nested objects are still shared. The comparison and the save receive both maps.
  const [originalUserData] = useState<UserProfileMap>(() => ({ ...userData }));
  // The initializer runs only once, so a different map passed in later does not refill the form.
  const [values, setValues] = useState<ProfileFormValues>(() => initialFormValues(userData));
  const [pickedImage, setPickedImage] = useState<PickedImageFile | null>(null);
  const [saving, setSaving] = useState(false);
  const [autoValidate, setAutoValidate] = useState(false);
  const [form] = useState(() => new FormValidation('onSubmit'));
  // A ref and not state, because it must change at once: a second call before the next render
  // already sees true. It is never set back, as the screen is on its way out by then.
  const leaving = useRef(false);
  const screenShown = useShownSignal();
  const newUser = isNewUserMap(userData);
  const [database] = useState(() => ports.database(userId || null));

  // A new user's entries kept by an earlier return to the role choice.
  const [formCache] = useReading(
    async () =>
      userId && isNewUserMap(userData)
        ? loadFormCache(ports.preferences, userId).catch((error: unknown) => {
            // A failed read is reported and turned into null, so the form still opens with the
            // values taken from the map.
            reportDropped(error, 'reading the profile form kept on the device');
            return null;
          })
        : null,
    [ports, userId, userData],
  );
  // Cached entries win over the current ones for the keys they hold, and the other keys stay as
  // they are. A null cache changes nothing.
  useFillFrom(formCache, (cached) => cached && setValues((current) => ({ ...current, ...cached })));

  // After the first press of "Save Changes" every change is checked at once.
  useEffect(() => {
    // As an effect, this runs after the changed values have been rendered, so the fields are
    // checked against what they now show. The picked image is a dependency too, so choosing a
    // picture repeats the check.
    if (autoValidate) form.validate();
  }, [autoValidate, form, values, pickedImage]);

  // The key is fixed first and the returned function takes the value, with its type tied to that
  // key. The functional update starts from the latest values, so two changes made before a render
  // are both kept.
  const set =
    <K extends keyof ProfileFormValues>(key: K) =>
    (value: ProfileFormValues[K]) =>
      setValues((current) => ({ ...current, [key]: value }));
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, and React would remount the input and drop its focus on every
  // keystroke.
  const textField = (key: TextFieldKey) => (
    <CustomTextField
      key={key}
      value={values[key]}
      onChange={set(key)}
      validator={ProfileFieldChecks[key]}
      {...TEXT_FIELDS[key]}
    />
  );

  // Worked out anew at each render, so undoing an edit can turn the save button off again. The
  // picked file is not an argument; a new picture shows up here only through the values.
  const unsaved = hasUnsavedChanges(values, userData, originalUserData);

  const selectDate = async () => {
    const now = ports.clock.now();
    // The range and the picker's starting day come from one reading of the clock, so they cannot
    // disagree around midnight.
    const range = birthdayRange(now);
    const picked = await pickBirthday(birthdayPickerStart(values.birthday, range), range);
    if (!picked) return;
    // The date and its text are set together. The text is what the field displays, so changing one
    // without the other would leave the screen and the stored birthday apart.
    setValues((current) => ({ ...current, birthday: picked, birthdayText: formatBirthday(picked) }));
  };

  const pickProfileImage = async () => {
    try {
      // The chooser gets the current reference as well as the role. An empty result means nothing
      // was chosen, and the present picture stays.
      const file = await choosePredefinedImage(navigation, {
        role: userRole,
        currentImage: values.imageReference,
        readAsset: ports.readAsset,
      });
      if (!file) return;
      setPickedImage(file);
      // The path goes into the values beside the file itself, since the check for unsaved changes
      // looks at the values alone.
      setValues((current) => ({ ...current, imageReference: file.path }));
    } catch {
      // Reached when choosing or reading the picture fails. Neither setter has run by then, so the
      // earlier picture remains.
      showSnackBar('Failed to pick a profile image.');
    }
  };

  const navigateToRoleChooser = () => {
    if (leaving.current) return;
    leaving.current = true;
    // Leaving waits for the next frame, and the signal is tested again there because the screen
    // may have gone in between.
    requestAnimationFrame(() => {
      if (!screenShown.aborted) navigation.replace('roleChooser');
    });
  };

  // The question is asked only when something changed. An untouched editor goes straight to the
  // wrapper; an untouched new-user form also skips the dialog but still writes its entries before
  // the role choice opens.
  const handleBackPress = async () => {
    const isNew = isNewUserMap(userData);
    if (hasUnsavedChanges(values, userData, originalUserData)) {
      const confirmed = await confirmAction(
        isNew
          ? {
              title: 'Go Back?',
              message: "Go back to role selection? Don't worry, your changes will be saved.",
              actionLabel: 'Confirm',
              actionsLayout: 'equal',
            }
          : {
              title: 'Discard Changes?',
              message: 'You have unsaved changes. Do you want to discard them and go back?',
              actionLabel: 'Discard',
              actionsLayout: 'equal',
            },
      );
      if (!confirmed) return;
    }
    if (isNew) {
      // The entries are kept for the next opening; going back is not refused when they cannot be.
      await database
        .cacheFormData({ ...formCacheValues(values), uid: userId })
        .catch((error: unknown) => reportDropped(error, 'keeping the profile form on the device'));
      // Comes after the awaited write, so the entries are stored, or their failure reported,
      // before the role choice can lead back to this form and read them.
      navigateToRoleChooser();
    } else {
      navigation.replace('wrapper');
    }
  };

  // Handed to saveProfile as a callback, so the save picks the destination and the moment of
  // leaving, while the screen only maps the destination to a route.
  const leave = (destination: SaveDestination) => {
    if (destination.kind === 'onboarding') {
      navigation.resetTo('caregiverInstructions', { uid: destination.uid, role: destination.role });
    } else {
      navigation.resetTo('wrapper');
    }
  };

  const submitForm = async () => {
    if (!form.validate()) return;
    dismissKeyboard();
    const confirmed = await confirmAction({
      title: 'Confirm Update',
      message: 'Are you sure you want to update your profile?',
      actionLabel: 'Confirm',
      actionsLayout: 'equal',
    });
    if (!confirmed) return;
    // Replaces the form with the loader and takes the back action off the bar, so neither a second
    // save nor a return can be started from them. It is set only after the confirmation, so
    // cancelling leaves the form untouched.
    setSaving(true);
    try {
      // The account id is read afresh here instead of using the one kept since opening. The values
      // and picture are those of the render in which the button was pressed.
      const result = await saveProfile(
        {
          uid: ports.currentUserId(),
          userData,
          originalUserData,
          role: userRole,
          values,
          pickedImage,
        },
        ports.savePorts,
        leave,
      );
      // The form's one toast is short, and leaves a visible toast in place.
      if (result.editedProfileLogged) showToast('Profile updated successfully', { waitForVisible: true });
    } catch (error) {
      // No dialog appears once the signal is aborted, so a late failure does not pop up over
      // another screen.
      if (!screenShown.aborted) void showErrorDialog([errorText(error)]);
    } finally {
      // Runs after success and failure alike; after a failure it is what brings the form back.
      setSaving(false);
    }
  };

  // The state change takes effect only at the next render, so the form is also validated directly
  // here. With a required name left empty, the messages appear, no confirmation opens, and from
  // then on each edit repeats the check.
  const saveChanges = () => {
    setAutoValidate(true);
    if (form.validate()) void submitForm();
  };

  // Must stay below all the hooks, since React needs the same hooks in the same order at each
  // render. Back here skips the usual handler, so nothing is cached without an account id.
  if (!userId) {
    return (
      <IonPage data-testid="edit-profile-screen">
        <ProfileBar saving={false} onBack={() => navigation.replace('wrapper')} />
        <IonContent className="tavrin-account-page">
          <div className="tavrin-centred-page">
            <p className="tavrin-text-body">User not logged in. Please try again.</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // The click handler on the body compares target and currentTarget, so only a tap on the bare
  // background closes the keyboard, not one that bubbles up from a field or button.
  return (
    <IonPage data-testid="edit-profile-screen" data-new-user={newUser ? 'true' : 'false'}>
      <ProfileBar saving={saving} onBack={() => void handleBackPress()} />
      <IonContent className="tavrin-account-page">
        {saving ? (
          <div className="tavrin-centred-page" data-testid="profile-saving">
            {Loader.loaderPurple}
            <p className="tavrin-account-busy-text tavrin-text-body">Saving your data. Please wait.</p>
          </div>
        ) : (
          <div
            className="tavrin-profile-body"
            onClick={(event) => event.target === event.currentTarget && dismissKeyboard()}
          >
            <NoticeBox>
              <h2 className="tavrin-text-subheader tavrin-text-white">Fill in your personal information</h2>
              <p className="tavrin-text-body-white">Please answer all the following fields</p>
            </NoticeBox>
            <AppForm form={form} className="tavrin-profile-form">
              <h3 className="tavrin-text-subheader">Profile Image</h3>
              <p className="tavrin-text-body">Tap the camera icon to change your profile image</p>
              <ProfileImageField
                source={pictureSource(pickedImage, values.imageReference)}
                hasPickedFile={pickedImage !== null}
                imageReference={values.imageReference}
                enabled={!saving}
                onPick={() => void pickProfileImage()}
              />
              <Divider />
              <h3 className="tavrin-text-subheader">Personal Information</h3>
              <div className="tavrin-profile-fields">
                {NAME_AND_PHONE.map(textField)}
                <BirthdayGenderReligion
                  birthdayText={values.birthdayText}
                  gender={values.gender}
                  religion={values.religion}
                  onPickBirthday={() => void selectDate()}
                  onGender={set('gender')}
                  onReligion={set('religion')}
                  checks={ProfileFieldChecks}
                />
                {textField('address')}
              </div>
              <Divider />
              <AppButton
                label="Save Changes"
                look={!saving && unsaved ? 'neon' : 'gray'}
                labelClassName="tavrin-text-large-button"
                disabled={saving || !unsaved}
                block
                className="tavrin-profile-save"
                testId="profile-save"
                onClick={saveChanges}
              />
              <div className="tavrin-profile-bottom-gap" />
            </AppForm>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * While saving, the title is blank and no back handler is passed to the bar.
 */
function ProfileBar({ saving, onBack }: { saving: boolean; onBack: () => void }) {
  return (
    <ScreenBar
      title={saving ? '' : 'Edit Profile'}
      onBack={saving ? undefined : onBack}
      backTestId="profile-back"
    />
  );
}
