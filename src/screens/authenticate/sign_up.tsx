/*
 * Shows a placeholder page with a question and a button that calls `toggleView`, leaving the
 * switch of screens to the caller.
 */
import { IonButton } from '@ionic/react';
import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

/** The sign-up face of the sign-in shell. */
export function SignUp({ toggleView }: { toggleView: () => void }) {
  return (
    <PlaceholderScreen title="Sign Up">
      <p>Already have an account?</p>
      <IonButton fill="clear" onClick={toggleView}>
        Login
      </IonButton>
    </PlaceholderScreen>
  );
}
