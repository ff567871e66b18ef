// The frame of a screen whose content is still to come: a title bar (with the back arrow when there
// is a screen to go back to) over whatever the screen already shows.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { ScreenBar } from '../../themes/screen_bar';
import { useNavigation } from '../navigation/navigator';
import './role_home.css';

export function PlaceholderFrame({ title, children }: { title: string; children?: ReactNode }) {
  const navigation = useNavigation();
  return (
    <IonPage data-testid="placeholder-screen">
      {navigation.canPop() ? (
        <ScreenBar title={title} onBack={() => navigation.pop()} />
      ) : (
        <IonHeader>
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent>
        <div className="tavrin-tab-page">{children}</div>
      </IonContent>
    </IonPage>
  );
}
