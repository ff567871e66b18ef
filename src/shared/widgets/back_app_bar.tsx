// A pushed screen's app bar: white, the back arrow at the start (none while the screen may not be
// left) and the title in the middle.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Textstyle } from '../../themes/text_styles';
import './back_app_bar.css';

export function BackAppBar({
  title,
  onBack,
  backTestId,
  end,
}: {
  title: string;
  /** None: no back arrow. */
  onBack?: () => void;
  backTestId?: string;
  /** A control at the right end of the bar (a sort toggle, say). */
  end?: ReactNode;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="tavrin-back-app-bar">
        {onBack ? (
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid={backTestId} onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        ) : null}
        <IonTitle
          className="tavrin-back-app-bar-title"
          style={Textstyle.subheader}
          data-testid="back-app-bar-title"
        >
          {title}
        </IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
