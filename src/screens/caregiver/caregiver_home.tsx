import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

/** The home of doctors, nurses and caregivers. */
export function CaregiverHome() {
  return <PlaceholderScreen title="Caregiver" />;
}
