import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { devPage } from './screens/dev/dev_routes';

export function App() {
  const dev = devPage(window.location.pathname);
  if (dev) return dev;
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>TAVRIN</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>TAVRIN is a pain management application designed for palliative and hospice care.</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
