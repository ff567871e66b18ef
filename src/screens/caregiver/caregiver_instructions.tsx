import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

/** The introduction a new clinician sees once the profile is complete. */
export function CaregiverInstructions({ uid, role }: { uid: string; role: string }) {
  return (
    <PlaceholderScreen title="Welcome to TAVRIN">
      <p data-testid="caregiver-instructions" data-uid={uid} data-role={role}>
        Welcome to TAVRIN
      </p>
    </PlaceholderScreen>
  );
}
