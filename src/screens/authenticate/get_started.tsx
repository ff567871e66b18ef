// The welcome page of the first start after installation. Its one action leads to the router, in
// place of this page, so the back action does not return here.
import { IonContent, IonPage } from '@ionic/react';
import welcomeImage from '../../assets/images/auth/get_started.svg';
import logoImage from '../../assets/images/auth/tavrin.svg';
import { useNavigation } from '../../shared/navigation/navigator';
import { AppButton } from '../../themes/app_button';
import './sign_in_screens.css';

/**
 * Draws a fixed page with no state and no checks of its own, so it looks the same whenever it is
 * shown and records nothing about having been seen. The large picture has an empty alt text
 * because the heading beside it carries the message, and screen readers skip it.
 */
export function GetStarted() {
  const navigation = useNavigation();
  // Runs only on the press, not while drawing. It names the same 'wrapper' target that the log-in
  // screen opens after a sign-in, so a change to that route name has to be made in both places.
  const navigateToWrapper = () => navigation.replace('wrapper');
  return (
    <IonPage>
      <IonContent className="tavrin-sign-in-screen">
        <div className="tavrin-get-started">
          <div className="tavrin-get-started-brand">
            <img src={logoImage} alt="TAVRIN logo" width={60} />
            <span className="tavrin-text-heading tavrin-font-display">TAVRIN</span>
          </div>
          <div className="tavrin-get-started-middle">
            <img className="tavrin-get-started-picture" src={welcomeImage} alt="" />
            <h1 className="tavrin-text-title">Welcome to TAVRIN!</h1>
            <p className="tavrin-text-subheader tavrin-text-regular">
              Bridging the gap in palliative and hospice care
            </p>
          </div>
          <AppButton
            label="Get Started"
            look="neon"
            labelClassName="tavrin-text-large-button"
            block
            onClick={navigateToWrapper}
            testId="get-started"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
