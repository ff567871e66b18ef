// The frame of a screen that keeps one kind of a patient's records: an app bar on white with the
// back arrow and the centred title, the body, and a floating teal button at the bottom right.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigation } from '../navigation/navigator';
import { ScreenBar } from '../../themes/screen_bar';
import './record_widgets.css';

export function RecordScreen({
  title,
  actionLabel,
  onAction,
  actionTestId = 'record-action',
  end,
  testId,
  children,
}: {
  title: string;
  /** The floating button's label, beside a plus icon; always enabled. No button without it. */
  actionLabel?: string;
  onAction?: () => void;
  actionTestId?: string;
  /** A control at the right end of the app bar. */
  end?: ReactNode;
  testId?: string;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <IonPage className="tavrin-record-screen" data-testid={testId}>
      <ScreenBar title={title} onBack={() => navigation.pop()} backTestId="record-back" end={end} />
      <IonContent className="tavrin-record-content">
        <div className="tavrin-record-body">{children}</div>
      </IonContent>
      {actionLabel && onAction ? (
        <button type="button" className="tavrin-record-fab" data-testid={actionTestId} onClick={onAction}>
          <IonIcon icon={add} aria-hidden="true" />
          <span className="tavrin-text-small-button tavrin-text-semibold">{actionLabel}</span>
        </button>
      ) : null}
    </IonPage>
  );
}

/** A centred icon above a line of text: the empty state of a list. */
export function EmptyState({ icon, text, testId }: { icon: ReactNode; text: string; testId?: string }) {
  return (
    <div className="tavrin-empty-state tavrin-record-empty" data-testid={testId}>
      {icon}
      <span className="tavrin-text-body">{text}</span>
    </div>
  );
}

/**
 * A light grey rounded card: a header line (the name, cut with an ellipsis, and a badge at the
 * right), a divider and the body. The whole card is one tap target.
 */
export function RecordCard({
  name,
  badge,
  onOpen,
  testId,
  children,
}: {
  name: string;
  badge: ReactNode;
  onOpen: () => void;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <button type="button" className="tavrin-record-card" data-testid={testId} onClick={onOpen}>
      <span className="tavrin-record-card-head">
        <span className="tavrin-record-card-name tavrin-text-body tavrin-text-bold">{name}</span>
        {badge}
      </span>
      <span className="tavrin-record-card-divider" />
      <span className="tavrin-record-card-body">{children}</span>
    </button>
  );
}

/** A badge's colour: green for a completed task or a medicine being taken, red for the opposite. */
export type BadgeTone = 'green' | 'red';

/** A rounded chip of white bold text on a colour. */
export function Badge({ text, tone, testId }: { text: string; tone: BadgeTone; testId?: string }) {
  return (
    <span
      className="tavrin-record-badge tavrin-text-body-small tavrin-text-white tavrin-text-bold"
      data-tone={tone}
      data-testid={testId}
    >
      {text}
    </span>
  );
}

/** A caption in bold above its value: a line of a confirmation's summary. */
export function LabelledLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="tavrin-dialog-line">
      <div className="tavrin-text-body tavrin-text-bold">{label}</div>
      <div className="tavrin-labelled-value tavrin-text-body">{value}</div>
    </div>
  );
}
