// A text that stands in the place of the system variables or one of their sections: a failed read,
// a missing document.
import './edit_settings.css';

export function SettingsMessage({ text }: { text: string }) {
  return (
    <p className="tavrin-settings-message tavrin-text-body" data-testid="settings-message">
      {text}
    </p>
  );
}
