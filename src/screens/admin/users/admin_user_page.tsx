// The page of the administrator's screens about one user: the screen bar (its arrow hidden while
// going back is not allowed) over the content, or a purple spinner while the screen loads.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useNavigation } from '../../../shared/navigation/navigator';
import { CentredLoader } from '../../../themes/loaders';
import { ScreenBar } from '../../../themes/screen_bar';
import './admin_screens.css';

export function AdminUserPage({
  testId,
  title,
  showBack = true,
  loading = false,
  children,
}: {
  testId: string;
  title: string;
  showBack?: boolean;
  loading?: boolean;
  children?: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <IonPage className="tavrin-admin-screen" data-testid={testId}>
      <ScreenBar title={title} onBack={showBack ? () => navigation.pop() : undefined} />
      <IonContent className="tavrin-admin-screen">
        {loading ? <CentredLoader tone="purple" /> : children}
      </IonContent>
    </IonPage>
  );
}
