// The admin home's settings tab: the product card and the entries to the editors of the system
// variables. It reads and writes nothing itself.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import logoImage from '../../../assets/images/auth/tavrin.svg';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useServices } from '../../../shared/services_context';
import './admin_settings.css';

/** The setting names, in the order of their cards; each is passed to the editor unchanged. */
const SETTING_NAMES = ['Cases', 'Interventions', 'Vital Thresholds', 'Medicines'] as const;

export function AdminSettings() {
  const navigation = useNavigation();
  const { settings } = useServices();
  return (
    <div className="tavrin-admin-settings" data-testid="admin-settings">
      <div className="tavrin-product-card">
        <img src={logoImage} alt="" width={96} height={96} />
        <span className="tavrin-text-heading">TAVRIN</span>
        <span className="tavrin-text-body-small">{settings.creditLine}</span>
      </div>
      <hr className="tavrin-divider tavrin-settings-divider" />
      <h2 className="tavrin-settings-title tavrin-text-subheader">Edit System Variables</h2>
      <p className="tavrin-settings-intro tavrin-text-body">
        Change and modify thresholds and variables in the system
      </p>
      {SETTING_NAMES.map((name) => (
        <button
          key={name}
          type="button"
          className="tavrin-list-row tavrin-setting-option"
          data-testid="setting-option"
          onClick={() => void navigation.push('editSettings', { setting: name })}
        >
          <span className="tavrin-text-body">{name}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
