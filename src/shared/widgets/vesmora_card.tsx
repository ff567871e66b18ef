// The card that leads to the foundation's Vesmora page, shared by the profile and help pages: a
// blurred backdrop with "Connect with Vesmora" and the "Visit Vesmora" button.
import { IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { BandButton, BandText } from './picture_band';
import { assetUrl } from './predefined_images';
import './vesmora_card.css';

export const VESMORA_IMAGE = 'lib/assets/images/auth/vesmora.svg';
const BACKDROP_IMAGE = 'lib/assets/images/auth/dovan_backdrop.svg';

export function VesmoraLinkCard({ onVisit }: { onVisit: () => void }) {
  return (
    <div className="tavrin-vesmora-card" data-testid="vesmora-card">
      <img className="tavrin-vesmora-backdrop" src={assetUrl(BACKDROP_IMAGE)} alt="" />
      <div className="tavrin-vesmora-veil" />
      <BandText>
        <p className="tavrin-one-line tavrin-text-heading tavrin-text-white">Connect with Vesmora</p>
        <BandButton
          testId="visit-vesmora"
          label="Visit Vesmora"
          icon={<IonIcon icon={openOutline} aria-hidden="true" />}
          className="tavrin-vesmora-visit"
          onClick={onVisit}
        />
      </BandText>
    </div>
  );
}

/** The Vesmora emblem at its own size. */
export function VesmoraImage() {
  return <img className="tavrin-vesmora-image" src={assetUrl(VESMORA_IMAGE)} alt="Vesmora" />;
}
