import { PlaceholderScreen } from '../widgets/placeholder_screen';

/** The role choice of a newly verified user. */
export function RoleChooser() {
  return <PlaceholderScreen title="Choose Your Role" />;
}
