// The profile tab of the clinician home: the signed-in user's own profile over the blurred picture,
// "Edit Profile" into the profile form, the foundation's Vesmora with a link to its page, and the
// rating card. It reads the user once when it opens and writes nothing itself.
import { useEffect, useRef, useState } from 'react';
import { UserData } from '../../models/user_data';
import { RatingWidget } from '../../services/rating_widget';
import { AppButton } from '../../themes/app_button';
import { showSnackBar } from '../../themes/feedback';
import { CentredLoader } from '../../themes/loaders';
import { errorText } from '../../models/app_exception';
import { useCurrentUser } from '../current_user';
import { useReading } from '../hooks/use_reading';
import { useNavigation } from '../navigation/navigator';
import { useService, useServices } from '../services_context';
import { outsideLinks } from './outside_links';
import { BandButton, BandText } from './picture_band';
import { profileData } from './profile_data';
import { assetUrl, pictureSource } from './predefined_images';
import { devLog } from '../../utility/dev_console';
import { birthdateText, placeholderUser, profileFullName } from './profile_view';
import { VesmoraImage, VesmoraLinkCard } from './vesmora_card';
import './profile.css';

/**
 * An asset path, not an address; it goes through `assetUrl` where it is drawn.
 */
const EDIT_ICON = 'lib/assets/images/shared/profile/edit-white.svg';

export function Profile() {
  const services = useServices();
  const profile = useService(profileData);
  const currentUser = useCurrentUser();
  // The signed-in user as the page opened, not followed afterwards.
  const [uid] = useState(currentUser?.uid ?? null);
  // `uid` keeps its first value while the page is mounted, so a change of the signed-in user does
  // not start another reading. `retry` runs the same reading again. A null `uid` is passed on as
  // it is, and the reading then answers null.
  const [read, retry] = useReading(() => profile.read(uid), [profile, uid]);

  // The waiting and error cases must return before `read.value` is used, since the value belongs
  // to the finished reading.
  if (read.kind === 'waiting') return <CentredLoader />;
  if (read.kind === 'error') {
    return (
      <div className="tavrin-profile-failed" data-testid="profile-failed">
        <p className="tavrin-text-body">Something went wrong. Please try again.</p>
        <AppButton
          testId="profile-retry"
          label="Retry"
          look="neon"
          labelClassName="tavrin-text-body-white"
          onClick={retry}
        />
      </div>
    );
  }
  const user = read.value;
  if (user?.newUser) return <HandOverToRouter />;
  return <ProfileContent user={user ?? placeholderUser(services.clock.now())} />;
}

/**
 * A user document that still marks a new user: the router takes over (it sends the user on to the
 * role chooser), in place of the home.
 */
function HandOverToRouter() {
  const navigation = useNavigation();
  // Remembers that the hand-over was made. The effect can run again, for instance when
  // `navigation` changes or under React's strict mode in development, and a second `replace` would
  // then be sent. A ref does this without causing another render.
  const done = useRef(false);
  // Navigation changes state outside this component, so it waits for the effect and does not
  // happen during rendering.
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    navigation.replace('wrapper');
  }, [navigation]);
  // An empty page for the moment before the router takes over. Its test id differs from the real
  // page's, so the two can be told apart.
  return <div className="tavrin-profile-page" data-testid="profile-handover" />;
}

function ProfileContent({ user }: { user: UserData }) {
  const navigation = useNavigation();
  const links = useService(outsideLinks);
  // The form gets the fields as a plain object spread from `toMap()`, with the role beside it.
  // `void` drops what the push answers, so nothing here reacts when the form closes.
  const editProfile = () =>
    void navigation.push('editProfile', {
      userData: { ...user.toMap() },
      userRole: user.userRole,
    });

  // Three outcomes: a page that opens says nothing, "cannotOpen" shows one message, and a thrown
  // error shows another. The button's handler discards this promise, so the `catch` is also what
  // keeps a failure from becoming an unhandled rejection.
  const launchVesmoraLink = async () => {
    try {
      // Awaited inside the `try`, so that a rejected promise reaches the `catch` below.
      if ((await links.openVesmoraPage()) === 'cannotOpen') {
        devLog(`Cannot launch URL: ${links.vesmoraPageAddress}`);
        showSnackBar('Could not open the link. Trying another approach.');
      }
    } catch (error) {
      // The error's own text goes to the developer log, while the user sees a fixed sentence.
      devLog(`Error launching URL: ${errorText(error)}`);
      showSnackBar('An unexpected error occurred.');
    }
  };

  return (
    <div className="tavrin-profile-page" data-testid="profile-page">
      <div className="tavrin-profile-top">
        <img className="tavrin-profile-backdrop" src={pictureSource(user.profileImageUrl)} alt="" />
        <div className="tavrin-profile-shade" />
        <BandText>
          <h2
            className="tavrin-one-line tavrin-profile-name tavrin-text-heading tavrin-text-white"
            data-testid="profile-name"
          >
            {profileFullName(user)}
          </h2>
          <p className="tavrin-text-body-small tavrin-text-white">{user.email}</p>
          <p className="tavrin-text-body-small tavrin-text-white">{user.phoneNumber}</p>
          <BandButton
            testId="edit-profile"
            label="Edit Profile"
            icon={<img src={assetUrl(EDIT_ICON)} alt="" />}
            className="tavrin-profile-edit"
            onClick={editProfile}
          />
        </BandText>
      </div>
      <div className="tavrin-profile-band">
        <div className="tavrin-profile-band-inner">
          <InfoSection label="House Address" value={user.address} wide />
          <InfoSection label="Gender" value={user.gender} />
          <InfoSection label="Birthdate" value={birthdateText(user.birthday)} />
        </div>
      </div>
      <hr className="tavrin-profile-divider" />
      <section className="tavrin-profile-vesmora">
        <h3 className="tavrin-profile-vesmora-title tavrin-text-subheader">About Vesmora</h3>
        <VesmoraImage />
        <p className="tavrin-justified tavrin-profile-vesmora-text tavrin-text-body">
          The Dovan Foundation&apos;s Vesmora is an approach created for advocates of Palliative Care in the
          Philippines which works toward providing:
        </p>
        <VesmoraLinkCard onVisit={() => void launchVesmoraLink()} />
      </section>
      <hr className="tavrin-profile-divider" />
      <RatingWidget />
    </div>
  );
}

/**
 * The label doubles as part of the test id, blanks included (`info-House Address`), so rewording a
 * label also changes the id that tests look up.
 */
function InfoSection({ label, value, wide = false }: { label: string; value: string; wide?: boolean }) {
  // The value's span is drawn even when the value is empty, so the box keeps its two-part
  // structure.
  return (
    <div
      className={`tavrin-profile-info${wide ? ' tavrin-profile-info-wide' : ''}`}
      data-testid={`info-${label}`}
    >
      <span className="tavrin-one-line tavrin-text-body-small tavrin-text-white tavrin-text-bold">
        {label}
      </span>
      <span className="tavrin-one-line tavrin-text-body-small tavrin-text-white">{value}</span>
    </div>
  );
}
