// The frame of the care-record screens: a white app bar with the back arrow, the title centred and
// an optional control at the right; the scrolling page; an optional teal extended floating button.
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { add, arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigation } from '../../../shared/navigation/navigator';
import { Textstyle } from '../../../themes/text_styles';
import './records.css';

export interface FloatingAction {
  label: string;
  onClick: () => void;
  testId?: string;
}

export function RecordsPage({
  title,
  testId,
  end,
  action,
  children,
}: {
  title: string;
  testId: string;
  /** At the right of the app bar, 16 px from the edge. */
  end?: ReactNode;
  action?: FloatingAction;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <IonPage className="tavrin-records-page" data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="tavrin-records-bar">
          <div className="tavrin-records-bar-row">
            <span className="tavrin-records-bar-side">
              <button
                type="button"
                className="tavrin-records-bar-button"
                aria-label="Back"
                data-testid="records-back"
                onClick={() => void navigation.back()}
              >
                <IonIcon icon={arrowBack} aria-hidden="true" />
              </button>
            </span>
            <h1 className="tavrin-records-title" style={Textstyle.subheader}>
              {title}
            </h1>
            <span className="tavrin-records-bar-side tavrin-records-bar-end">{end}</span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tavrin-records-content">
        <div className={action ? 'tavrin-records-body tavrin-records-body-fab' : 'tavrin-records-body'}>
          {children}
        </div>
        {action ? (
          <button
            slot="fixed"
            type="button"
            className="tavrin-records-fab"
            data-testid={action.testId}
            onClick={action.onClick}
          >
            <IonIcon icon={add} aria-hidden="true" />
            <span style={{ ...Textstyle.smallButton, fontSize: 'var(--tavrin-size-body)' }}>
              {action.label}
            </span>
          </button>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/** A centred column for the states of a page: a spinner, or an icon over a short text. */
export function CentredState({ icon, text, testId }: { icon?: ReactNode; text?: string; testId?: string }) {
  return (
    <div className="tavrin-records-state" data-testid={testId}>
      {icon}
      {text ? (
        <p style={{ ...Textstyle.body, margin: icon ? '20px 0 0' : 0, textAlign: 'center' }}>{text}</p>
      ) : null}
    </div>
  );
}
