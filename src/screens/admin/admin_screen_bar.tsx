// The white app bar of the administrator's screens about one user: the title, and the back arrow
// while going back is allowed.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigation } from '../../shared/navigation/navigator';
import { Textstyle } from '../../themes/text_styles';
import './admin_screens.css';

export function AdminScreenBar({ title, showBack }: { title: string; showBack: boolean }) {
  const navigation = useNavigation();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="tavrin-admin-screen-bar">
        {showBack ? (
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="screen-back" onClick={() => navigation.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        ) : null}
        <IonTitle style={Textstyle.subheader}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
