import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

/** The home of doctors, nurses and caregivers. */
export function CaregiverHome() {
  return (
    <PlaceholderScreen title="Caregiver">
      <nav>
        <span>Home</span> <span>Inbox</span> <span>Schedule</span> <span>Profile</span>
      </nav>
    </PlaceholderScreen>
  );
}
