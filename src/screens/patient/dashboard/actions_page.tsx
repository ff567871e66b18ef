// The "Available Actions" page: the cards the viewing role sees, two to a row, each opening its
// screen or, for scheduling, running on the dashboard.
import { useNavigation } from '../../../shared/navigation/navigator';
import { assetUrl } from '../../../shared/widgets/predefined_images';
import { actionCardsFor, type ActionCard } from './dashboard_cards';
import type { UserRole } from '../../../models/user_role';

export interface ActionsPageProps {
  patientId: string;
  role: UserRole;
  /** The last tracking entry's time from the dashboard's listener, handed to the tracking form. */
  lastEntryAt?: number;
  /** Schedules an appointment on the dashboard. */
  onSchedule: () => void;
}

export function ActionsPage({ patientId, role, lastEntryAt, onSchedule }: ActionsPageProps) {
  const navigation = useNavigation();
  const tap = ({ action }: ActionCard) => {
    if (action.kind === 'schedule') onSchedule();
    else if (action.route === 'patientTracking')
      void navigation.push(action.route, { patientId, lastEntryAt });
    else void navigation.push(action.route, { patientId });
  };
  return (
    <div className="tavrin-dashboard-page-text" data-testid="actions-page">
      <h2 className="tavrin-text-subheader">Available Actions</h2>
      <p className="tavrin-text-body tavrin-actions-intro">
        Below are the tools available to help you monitor and manage the patient effectively.
      </p>
      <div className="tavrin-action-grid">
        {actionCardsFor(role).map((card) => (
          <button
            key={card.key}
            type="button"
            className="tavrin-action-card"
            data-testid="action-card"
            data-card={card.key}
            // The picture's address is the app's own at run time.
            style={{ backgroundImage: `url("${assetUrl(card.picture)}")` }}
            onClick={() => tap(card)}
          >
            <span className="tavrin-action-veil" />
            <span className="tavrin-action-text">
              <span className="tavrin-text-body-white tavrin-text-bold">{card.title}</span>
              <span className="tavrin-action-divider" />
              <span className="tavrin-text-body-small tavrin-text-white">{card.description}</span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
