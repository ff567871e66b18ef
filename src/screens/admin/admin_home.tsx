import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

/** The administrator's home. */
export function AdminHome() {
  return <PlaceholderScreen title="Dashboard" />;
}
