// What the profile page reads: the signed-in user's document, once per opening (and per "Retry").
import { UserData } from '../../models/user_data';
import type { ServiceFactory } from '../../services/app_services';

export interface ProfileData {
  /**
   * The user's profile; null without a user or a document. A document whose fields have the wrong
   * kinds fails, so the page can offer to try again instead of showing a stand-in.
   */
  read(uid: string | null): Promise<UserData | null>;
}

export const profileData: ServiceFactory<ProfileData> = (s) => ({
  async read(uid) {
    if (uid === null) return null;
    const snapshot = await s.database(uid).fetchUserDocument(uid);
    return snapshot === null ? null : UserData.fromDocument(snapshot, s.clock);
  },
});
