// The patient editor: the care team (or an administrator) corrects a patient's picture, cases and
// personal information; each change is written as a sentence to the editor's and the patient's logs.
import { useEffect, useState } from 'react';
import { errorText } from '../../../../models/app_exception';
import {
  EditedPatientChecks,
  EMPTY_PATIENT_FORM,
  patientFormProblems,
  type PatientFormValues,
} from '../../../../shared/accountflow/patient_form';
import {
  PatientFormFields,
  PatientNotice,
  type PatientFormVariant,
} from '../../../../shared/accountflow/patient_form_fields';
import { PatientFormScreen } from '../../../../shared/accountflow/patient_form_screen';
import { formatBirthday } from '../../../../shared/accountflow/profile_form';
import {
  choosePredefinedImage,
  pictureSource,
  type PickedImageFile,
} from '../../../../shared/accountflow/profile_form_parts';
import { useFillFrom, useReading } from '../../../../shared/hooks/use_reading';
import { useShownSignal } from '../../../../shared/hooks/use_shown_signal';
import { useNavigation } from '../../../../shared/navigation/navigator';
import { useService } from '../../../../shared/services_context';
import { showToast } from '../../../../themes/feedback';
import { useFormValidation } from '../../../../themes/form';
import { editPatientData } from './edit_patient_data';
import { UserRole } from '../../../../models/user_role';

/**
 * `checks` is the same object that `patientFormProblems` gets below. The messages at the fields
 * and the state of the button agree as long as both use it.
 */
const EDITED_PATIENT: PatientFormVariant = {
  imageHeading: 'Profile Image',
  imageHint: 'Tap the camera icon to change your profile image',
  labels: {
    firstName: 'First Name',
    middleName: 'Middle Name',
    lastName: 'Last Name',
    birthday: 'Birthday',
    gender: 'Gender',
    religion: 'Religion',
    address: 'Address',
  },
  limits: { caseDescription: 100 },
  checks: EditedPatientChecks,
};

export interface EditPatientProps {
  patientId: string;
  /** The editor's role, also the collection of the editor's document. */
  role: UserRole;
}

/**
 * The record is read once for each patient, copied into local state and edited there, while the
 * copy as read is kept in `loaded` for the save. `busy` spans both the load and the save and locks
 * the fields during either.
 */
export function EditPatient({ patientId, role }: EditPatientProps) {
  const data = useService(editPatientData);
  const navigation = useNavigation();
  const screenShown = useShownSignal();
  const form = useFormValidation('onSubmit');
  const [opening] = useReading(() => data.load(patientId), [data, patientId]);
  const [values, setValues] = useState<PatientFormValues>(EMPTY_PATIENT_FORM);
  // The stored picture's address, emptied once a new file is picked; `picked` then holds the
  // picture in its place.
  const [profileImageUrl, setProfileImageUrl] = useState('');
  const [picked, setPicked] = useState<PickedImageFile | null>(null);
  // Starts as true, so the empty form can be neither edited nor validated before the read is in.
  const [busy, setBusy] = useState(true);
  // The form opens with what was read; until then it waits, busy.
  useFillFrom(opening, (read) => {
    if (read.kind === 'loaded') {
      setValues(read.patient.values);
      setProfileImageUrl(read.patient.profileImageUrl);
    }
    // Also runs for a failed load: the fields open up, but "Save changes" stays off because
    // `loaded` is still null.
    setBusy(false);
  });
  // Two layers are unpacked here: `opening` tells whether the read has ended, and its value tells
  // whether the record was found. A failed load arrives as a value of kind `failed`, not as an
  // exception.
  const read = opening.kind === 'value' ? opening.value : null;
  const loaded = read?.kind === 'loaded' ? read.patient : null;
  const failed = read?.kind === 'failed';
  // Bound to `failed`, so the toast comes when the load turns out to have failed and is not
  // repeated with each keystroke's render.
  useEffect(() => {
    // The editor's toasts are long.
    if (failed) showToast('Failed to load user data.', { long: true, error: true });
  }, [failed]);

  // The checks run on every change once the form is shown, so failing fields say so at once.
  useEffect(() => {
    // Skipped while busy; otherwise the still empty form would show errors before the record had
    // filled it.
    if (!busy) form.validate();
  }, [busy, form, values, picked, profileImageUrl]);

  // Either source will do, so a record with a stored picture can be saved without a new pick.
  const hasImage = picked !== null || profileImageUrl !== '';
  // Computed during the render for the button's state, apart from `form.validate()`, which makes
  // the fields show their messages.
  const problems = patientFormProblems(
    values,
    formatBirthday(values.birthday),
    hasImage,
    EditedPatientChecks,
  );
  const casesChosen = values.cases.length > 0;

  // Cancelling returns before any state is set, so an earlier pick or the stored picture is kept.
  const pickProfileImage = async () => {
    try {
      const file = await choosePredefinedImage(navigation, {
        role: UserRole.patient,
        currentImage: profileImageUrl,
        readAsset: data.readAsset,
      });
      // The chooser was awaited; if the editor has gone in the meantime, the result is dropped.
      if (screenShown.aborted) return;
      if (!file) {
        showToast('No image selected.', { long: true });
        return;
      }
      setPicked(file);
      // Leaves one source for the picture. The address as stored is still in `loaded`, so a save
      // can refer to it.
      setProfileImageUrl('');
      showToast(`Selected image file path: ${file.path}`, { long: true });
    } catch (error) {
      // Two toasts: the first carries the cause, the second is the plain message marked as an
      // error.
      showToast(`Error picking profile image: ${errorText(error)}`, { long: true });
      showToast('Failed to pick a profile image.', { long: true, error: true });
    }
  };

  const submitForm = async () => {
    // The button is already off without a record, but the save needs `loaded`, so it is checked
    // here again. It comes first, so the form is not validated in vain.
    if (!loaded || !form.validate()) return;
    // Asked at the tap and not at the opening, since the user may have been signed out while
    // editing.
    const uid = data.currentUserId();
    if (!uid) {
      showToast('User is not authenticated', { long: true, error: true });
      return;
    }
    setBusy(true);
    let saved = false;
    try {
      // `loaded` and `values` go together, so that the save can tell what changed. A null
      // `pickedImage` keeps the stored picture.
      await data.save({ patientId, uid, role, loaded, values, pickedImage: picked });
      saved = true;
      showToast('User profile updated successfully.', { long: true });
      // If the user has already left, another screen is on top, and a pop would remove that one
      // instead.
      if (!screenShown.aborted) navigation.pop();
    } catch {
      showToast('Failed to update user profile.', { long: true, error: true });
    } finally {
      // After a success the form stays busy until it leaves the stack, so a second tap cannot save
      // twice. After a failure it opens again with the typed values still in place.
      if (!saved) setBusy(false);
    }
  };

  return (
    <PatientFormScreen
      title="Edit Patient Info"
      testId="edit-patient"
      busyText={busy ? 'Saving changes. Please wait.' : null}
      form={form}
      button={{
        label: 'Save changes',
        teal: !busy && casesChosen,
        // Not before the record is loaded: a save needs it to compare with.
        enabled: loaded !== null && !busy && casesChosen && problems.length === 0,
        onPress: () => void submitForm(),
        testId: 'save-patient',
      }}
    >
      <PatientNotice />
      <PatientFormFields
        variant={EDITED_PATIENT}
        values={values}
        onChange={setValues}
        picture={{
          source: pictureSource(picked, profileImageUrl),
          hasPickedFile: picked !== null,
          imageReference: profileImageUrl,
        }}
        onPickImage={() => void pickProfileImage()}
        enabled={!busy}
        now={() => data.clock.now()}
      />
    </PatientFormScreen>
  );
}
