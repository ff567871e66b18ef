// Pages whose full content is still to come: a screen with a title bar, and a home's tab page with
// its title alone.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Textstyle } from '../../themes/text_styles';

export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

/** A tab page with its title; `userId` names whose page it is, where the tab is someone's. */
export function TabPlaceholder({ title, userId }: { title: string; userId?: string }) {
  return (
    <div className="tavrin-tab-page" data-testid="tab-page" data-user-id={userId}>
      <h2 style={{ ...Textstyle.subheader, margin: 0 }}>{title}</h2>
    </div>
  );
}

/** The activities carousel's page of the patient's appointments, whose content is still to come. */
export function PatientSchedulePlaceholder({ patientId }: { patientId: string }) {
  return (
    <div style={{ padding: 16 }}>
      <TabPlaceholder title="Schedule view" userId={patientId} />
    </div>
  );
}
