// The frame both patient forms share: the white page with its centred title and back arrow (none
// while saving), the purple loader with its text while busy, and otherwise the form with its button.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppButton } from '../../themes/app_button';
import { AppForm } from '../../themes/form';
import type { FormValidation } from '../../themes/form_validation';
import { Loader } from '../../themes/loaders';
import { useNavigation } from '../navigation/navigator';
import { ScreenBar } from '../../themes/screen_bar';
import { dismissKeyboard } from './profile_form_parts';
import './account_flow.css';

/** Taps here leave the keyboard focus alone (the case picker keeps its search field focused). */
const KEEPS_FOCUS = 'ion-input, ion-textarea, input, textarea, ion-select, .tavrin-case-picker';

export interface PatientFormScreenProps {
  title: string;
  testId: string;
  /** The loader's text while busy, or null when the form is shown. */
  busyText: string | null;
  form: FormValidation;
  button: { label: string; teal: boolean; enabled: boolean; onPress: () => void; testId: string };
  children: ReactNode;
}

export function PatientFormScreen({
  title,
  testId,
  busyText,
  form,
  button,
  children,
}: PatientFormScreenProps) {
  const navigation = useNavigation();
  const busy = busyText !== null;
  return (
    <IonPage data-testid={testId} data-busy={busy ? 'true' : 'false'}>
      <ScreenBar
        title={title}
        onBack={busy ? undefined : () => navigation.pop()}
        backTestId="patient-form-back"
      />
      <IonContent className="tavrin-account-page">
        {busy ? (
          <div className="tavrin-centred-page" data-testid="patient-form-busy">
            {Loader.loaderPurple}
            <p className="tavrin-account-busy-text tavrin-text-body tavrin-text-centre">{busyText}</p>
          </div>
        ) : (
          <div
            className="tavrin-profile-body"
            onClick={(event) => {
              const target = event.target as HTMLElement;
              if (!target.closest(KEEPS_FOCUS)) dismissKeyboard();
            }}
          >
            <AppForm form={form} className="tavrin-profile-form">
              {children}
              <AppButton
                label={button.label}
                look={button.teal ? 'neon' : 'gray'}
                labelClassName="tavrin-text-large-button"
                disabled={!button.enabled}
                block
                className="tavrin-profile-save"
                testId={button.testId}
                onClick={button.onPress}
              />
              <div className="tavrin-profile-bottom-gap" />
            </AppForm>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
