// A pushed screen's app bar: white, the back arrow at the start and the title in the middle.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Textstyle } from '../../themes/text_styles';
import './back_app_bar.css';

export function BackAppBar({
  title,
  onBack,
  backTestId,
}: {
  title: string;
  onBack: () => void;
  backTestId?: string;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="tavrin-back-app-bar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" data-testid={backTestId} onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle
          className="tavrin-back-app-bar-title"
          style={Textstyle.subheader}
          data-testid="back-app-bar-title"
        >
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
