// The chooser of a predefined profile picture: the nine pictures of a role in a grid of three
// columns. It is pushed and answers the chosen picture's asset path, or nothing when closed without
// a choice.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useNavigation } from '../navigation/navigator';
import { AppButton } from '../../themes/app_button';
import { ScreenBar } from '../../themes/screen_bar';
import { assetUrl, predefinedImagesFor } from './predefined_images';
import './select_profile_image_screen.css';
import type { UserRole } from '../../models/user_role';

export interface SelectProfileImageScreenProps {
  /** Whose pictures are offered: "patient", "caregiver", "doctor", "nurse" (others have none). */
  role: UserRole;
  /** The caller's present picture: a URL, a file path or an asset path. */
  currentImage?: string | null;
}

export function SelectProfileImageScreen({ role, currentImage = null }: SelectProfileImageScreenProps) {
  const navigation = useNavigation();
  const [selected, setSelected] = useState<string | null>(currentImage);
  const [predefinedImages] = useState(() => predefinedImagesFor(role));
  const canSelect = selected !== null && selected !== currentImage;

  return (
    <IonPage className="tavrin-image-chooser" data-testid="select-profile-image-screen">
      <ScreenBar
        title="Select Your Profile Image"
        onBack={() => navigation.pop()}
        backTestId="image-chooser-back"
      />
      <IonContent className="tavrin-image-chooser-content" scrollY={false}>
        <div className="tavrin-image-chooser-body">
          <div className="tavrin-image-grid" data-testid="profile-image-grid">
            {predefinedImages.map((path) => {
              const isSelected = path === selected;
              return (
                <button
                  key={path}
                  type="button"
                  className="tavrin-image-cell"
                  data-testid="profile-image-cell"
                  data-path={path}
                  data-selected={isSelected ? 'true' : 'false'}
                  aria-pressed={isSelected}
                  onClick={() => setSelected(path)}
                >
                  <span className="tavrin-image-circle">
                    <img src={assetUrl(path)} alt={path.slice(path.lastIndexOf('/') + 1)} />
                    {isSelected ? (
                      <span className="tavrin-image-ring" data-testid="profile-image-ring" />
                    ) : null}
                  </span>
                </button>
              );
            })}
          </div>
          <div className="tavrin-image-chooser-actions">
            <AppButton
              label="Cancel"
              look="buttonRed"
              testId="image-chooser-cancel"
              onClick={() => navigation.pop()}
            />
            <AppButton
              label="Select"
              look={canSelect ? 'buttonNeon' : 'buttonGray'}
              disabled={!canSelect}
              testId="image-chooser-select"
              onClick={() => navigation.pop(selected)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
