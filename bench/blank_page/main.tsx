// The yardstick of the start-up benchmarks: a blank Ionic React page of the app's versions, with the
// app's Ionic style sheets, one page with a header and a text in the system font (no web font to
// fetch: the yardstick is what Ionic React itself costs).
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-bench-text="">A blank page</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
