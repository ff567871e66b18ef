// The signed-in user's profile, live: the document the role look-up finds, followed while shown
// through the listener the router keeps open (no read of its own).
import type { UserData } from '../../models/user_data';
import { useCurrentUser } from '../current_user';
import { useServices } from '../services_context';
import { useStream, type StreamState } from './use_stream';

export function useSignedInUserData(): StreamState<UserData | null> {
  const uid = useCurrentUser()?.uid ?? null;
  const services = useServices();
  return useStream(() => (uid ? services.database(uid).followUserData(uid) : null), [uid, services]);
}
