import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

/** E-mail verification of the signed-in account. */
export function Verify() {
  return <PlaceholderScreen title="Verify Email" />;
}
