import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

/** Where a clinician whose account is complete waits for an administrator's approval. */
export function CaregiverWaitingScreen({ uid, role }: { uid: string; role: string }) {
  return (
    <PlaceholderScreen title="Pending Approval">
      <p data-uid={uid} data-role={role}>
        Your Account is Pending Approval
      </p>
    </PlaceholderScreen>
  );
}
