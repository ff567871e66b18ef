// The white app bar of a pushed screen: its title centred on the screen (not in the room beside
// the back arrow), the back arrow at the start unless hidden, and optional controls at the end.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './theme.css';

export function ScreenBar({
  title,
  onBack,
  end,
  backTestId = 'screen-back',
  testId,
}: {
  title: string;
  /** The back arrow's action; no arrow when not given (a screen that must not be left now). */
  onBack?: () => void;
  end?: ReactNode;
  backTestId?: string;
  testId?: string;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="tavrin-screen-bar" data-testid={testId}>
        {onBack ? (
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid={backTestId} onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        ) : null}
        <IonTitle className="tavrin-screen-bar-title tavrin-text-subheader" data-testid="screen-bar-title">
          {title}
        </IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
