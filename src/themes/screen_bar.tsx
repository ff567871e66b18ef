// The white app bar of a pushed screen: the back arrow and the title, without a shadow.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Textstyle } from './text_styles';
import './theme.css';

export function ScreenBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="tavrin-screen-bar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" data-testid="screen-back" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle style={Textstyle.subheader}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
