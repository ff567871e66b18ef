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
import { useNavigation } from '../../../../shared/navigation/navigator';
import { useService } from '../../../../shared/services_context';
import { showToast as showAppToast } from '../../../../themes/feedback';
import { useFormValidation } from '../../../../themes/form';
import { useStillShown } from '../../../../themes/still_shown';
import type { LoadedPatient } from './edit_patient_form';
import { editPatientData } from './edit_patient_data';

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

/** The editor's toasts: long, teal, red where said. */
function showToast(message: string, error = false) {
  showAppToast(message, { long: true, error });
}

export interface EditPatientProps {
  patientId: string;
  /** The editor's role, also the collection of the editor's document. */
  role: string;
}

export function EditPatient({ patientId, role }: EditPatientProps) {
  const data = useService(editPatientData);
  const navigation = useNavigation();
  const shown = useStillShown();
  const form = useFormValidation('onSubmit');
  const [loaded, setLoaded] = useState<LoadedPatient | null>(null);
  const [values, setValues] = useState<PatientFormValues>(EMPTY_PATIENT_FORM);
  const [profileImageUrl, setProfileImageUrl] = useState('');
  const [picked, setPicked] = useState<PickedImageFile | null>(null);
  const [busy, setBusy] = useState(true);

  useEffect(() => {
    void data.load(patientId).then((load) => {
      if (!shown.current) return;
      if (load.kind === 'loaded') {
        setLoaded(load.patient);
        setValues(load.patient.values);
        setProfileImageUrl(load.patient.profileImageUrl);
      } else {
        showToast('Failed to load user data.', true);
      }
      setBusy(false);
    });
  }, [data, patientId, shown]);

  // The checks run on every change once the form is shown, so failing fields say so at once.
  useEffect(() => {
    if (!busy) form.validate();
  }, [busy, form, values, picked, profileImageUrl]);

  const hasImage = picked !== null || profileImageUrl !== '';
  const problems = patientFormProblems(
    values,
    formatBirthday(values.birthday),
    hasImage,
    EditedPatientChecks,
  );
  const casesChosen = values.cases.length > 0;

  const pickProfileImage = async () => {
    try {
      const file = await choosePredefinedImage(navigation, {
        role: 'patient',
        currentImage: profileImageUrl,
        readAsset: data.readAsset,
      });
      if (!shown.current) return;
      if (!file) {
        showToast('No image selected.');
        return;
      }
      setPicked(file);
      setProfileImageUrl('');
      showToast(`Selected image file path: ${file.path}`);
    } catch (error) {
      showToast(`Error picking profile image: ${errorText(error)}`);
      showToast('Failed to pick a profile image.', true);
    }
  };

  const submitForm = async () => {
    if (!loaded || !form.validate()) return;
    const uid = data.currentUserId();
    if (!uid) {
      showToast('User is not authenticated', true);
      return;
    }
    setBusy(true);
    let saved = false;
    try {
      await data.save({ patientId, uid, role, loaded, values, pickedImage: picked });
      saved = true;
      showToast('User profile updated successfully.');
      if (shown.current) navigation.pop();
    } catch {
      showToast('Failed to update user profile.', true);
    } finally {
      if (!saved && shown.current) setBusy(false);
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
