// A row's icon control in the system-variables editor: a clear button named for screen readers by
// its label, the icon itself hidden from them.
import { IonButton, IonIcon } from '@ionic/react';
import './edit_settings.css';

export interface RowIconButtonProps {
  icon: string;
  /** What the button does, as a screen reader says it. */
  label: string;
  /** The icon's colour; the theme's text colour unless given. */
  tone?: 'red' | 'neon';
  testId: string;
  onClick: () => void;
}

export function RowIconButton({ icon, label, tone, testId, onClick }: RowIconButtonProps) {
  return (
    <IonButton
      fill="clear"
      className={tone ? `tavrin-icon-button tavrin-icon-button-${tone}` : 'tavrin-icon-button'}
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
