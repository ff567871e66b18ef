// The add-patient form: a clinician creates a patient record with a predefined picture, the active
// cases and the personal information, is assigned to it, and returns to the roster.
import { useEffect, useState } from 'react';
import { errorText } from '../../../models/app_exception';
import { showErrorDialog } from '../../../services/error_dialog';
import {
  EMPTY_PATIENT_FORM,
  NewPatientChecks,
  patientDisplayName,
  patientFormProblems,
  type PatientFormValues,
} from '../../../shared/accountflow/patient_form';
import {
  PatientFormFields,
  PatientNotice,
  type PatientFormVariant,
} from '../../../shared/accountflow/patient_form_fields';
import { PatientFormScreen } from '../../../shared/accountflow/patient_form_screen';
import { formatBirthday } from '../../../shared/accountflow/profile_form';
import {
  choosePredefinedImage,
  dismissKeyboard,
  pictureSource,
  type PickedImageFile,
} from '../../../shared/accountflow/profile_form_parts';
import { useShownSignal } from '../../../shared/hooks/use_shown_signal';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService } from '../../../shared/services_context';
import { confirmAction } from '../../../themes/confirm_dialog';
import { showSnackBar, showToast } from '../../../themes/feedback';
import { useFormValidation } from '../../../themes/form';
import { addPatientData } from './add_patient_data';
import { UserRole } from '../../../models/user_role';
import './caregiver_add_patient.css';

/**
 * The stars in the labels are only text; what is required comes from `checks`. The same
 * NewPatientChecks goes to patientFormProblems below, and the two must stay the same, or the
 * button and the fields would judge the form by different rules.
 */
const NEW_PATIENT: PatientFormVariant = {
  imageHeading: 'Profile Image *',
  imageHint: "Tap the camera icon to change the patient's profile image",
  labels: {
    firstName: 'First Name *',
    middleName: 'Middle Name',
    lastName: 'Last Name *',
    birthday: 'Birthday *',
    gender: 'Gender *',
    religion: 'Religion *',
    address: 'Address *',
  },
  limits: { middleName: 50, lastName: 50, address: 200 },
  checks: NewPatientChecks,
};

export function CaregiverAddPatient() {
  const data = useService(addPatientData);
  const navigation = useNavigation();
  const screenShown = useShownSignal();
  const form = useFormValidation('onSubmit');
  // Drawn once: another try after a failure writes to the same places.
  const [patientId] = useState(() => data.drawPatientId());
  const [values, setValues] = useState<PatientFormValues>(EMPTY_PATIENT_FORM);
  const [image, setImage] = useState<PickedImageFile | null>(null);
  // False until the first edit or picked image, and never set back, so the effect below leaves an
  // untouched form alone.
  const [changed, setChanged] = useState(false);
  // Null when idle. The patient's name while a save runs, which fills the busy text and switches
  // the fields and the button off.
  const [savingName, setSavingName] = useState<string | null>(null);

  // Every change checks the whole form again, typing included, so the button follows at once.
  useEffect(() => {
    // `values` and `image` are not read here, but they must stay in the dependency list: their
    // change is what runs the check again.
    if (changed) form.validate();
  }, [changed, form, values, image]);

  // Takes an update function rather than finished values, so that several edits before the next
  // render build on each other instead of overwriting one another.
  const change = (update: (current: PatientFormValues) => PatientFormValues) => {
    setChanged(true);
    setValues(update);
  };

  // Worked out anew on each render and used for the button alone; the fields' own messages come
  // from `form.validate()`.
  const problems = patientFormProblems(
    values,
    formatBirthday(values.birthday),
    image !== null,
    NewPatientChecks,
  );
  // Decides the button's colour, while enabling it also needs an empty problem list. With a
  // picture, one case and one problem left, the button is teal but cannot be pressed.
  const ready = savingName === null && image !== null && values.cases.length > 0;

  const pickProfileImage = async () => {
    try {
      const file = await choosePredefinedImage(navigation, {
        role: UserRole.patient,
        currentImage: null,
        readAsset: data.readAsset,
      });
      // Closing the picker without a choice keeps the earlier picture and does not count as a
      // change.
      if (!file) return;
      setChanged(true);
      setImage(file);
    } catch {
      showSnackBar('Failed to pick a profile image.');
    }
  };

  const submitForm = async () => {
    // The image test also narrows the type, since `addPatient` below is handed the image without a
    // null check.
    if (!form.validate() || !image) return;
    dismissKeyboard();
    const name = patientDisplayName(values);
    const confirmed = await confirmAction({
      title: 'Confirm Update',
      message: `Are you sure you want to add ${name} as patient?`,
      actionLabel: 'Confirm',
      actionsLayout: 'equal',
    });
    // The screen may have gone while the question was open; then nothing is written, even after
    // "Confirm".
    if (!confirmed || screenShown.aborted) return;
    setSavingName(name);
    // Tells the `finally` block whether to unlock the form.
    let added = false;
    try {
      const outcome = await data.addPatient(
        { uid: data.currentUserId(), patientId, values, image },
        // The form's toasts are long.
        (message) => showToast(message, { long: true }),
      );
      // These two refusals come back as outcomes, not exceptions. The form stays open with its
      // values, so the user can try again.
      if (outcome === 'notAuthenticated') showToast('User not authenticated.', { long: true, error: true });
      else if (outcome === 'noRole') showToast('User role not found.', { long: true, error: true });
      else {
        added = true;
        showToast('Patient data submitted successfully!', { long: true });
        // The toast appears even if the user has left, but a pop would then close some other
        // screen.
        if (!screenShown.aborted) navigation.pop();
      }
    } catch (error) {
      // Not awaited, so the form is unlocked while the dialog is still open.
      if (!screenShown.aborted) void showErrorDialog([`Error submitting patient data: ${errorText(error)}`]);
    } finally {
      // After a success the form stays busy, so the same patient cannot be submitted again while
      // the screen closes.
      if (!added) setSavingName(null);
    }
  };

  return (
    <PatientFormScreen
      title="Patient Info"
      testId="caregiver-add-patient"
      busyText={savingName === null ? null : `Adding Patient ${savingName}. Please wait.`}
      form={form}
      button={{
        label: 'Add Patient',
        teal: ready,
        enabled: ready && problems.length === 0,
        onPress: () => void submitForm(),
        testId: 'add-patient-submit',
      }}
    >
      <PatientNotice />
      <p className="tavrin-add-patient-required tavrin-text-body">Fields marked with * are required.</p>
      <PatientFormFields
        variant={NEW_PATIENT}
        values={values}
        onChange={change}
        picture={{
          source: pictureSource(image, ''),
          hasPickedFile: image !== null,
          imageReference: '',
        }}
        onPickImage={() => void pickProfileImage()}
        enabled={savingName === null}
        now={() => data.clock.now()}
      />
    </PatientFormScreen>
  );
}
