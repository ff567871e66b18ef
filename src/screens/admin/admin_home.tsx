// The administrator's home: the dashboard, user management, logs and settings tabs, switched by the
// bottom bar; the app bar names the tab and offers the log-out on the settings tab. Only the
// selected tab's page is built, so a tab shown again starts afresh.
import { IonContent, IonFooter, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { platformPorts } from '../../services/service_factory';
import { BottomNavBar } from '../../shared/widgets/bottom_nav_bar';
import { LogOutControl } from '../../shared/widgets/log_out_control';
import { Textstyle } from '../../themes/text_styles';
import { AdminDashboard } from './admin_dashboard';
import '../../shared/widgets/role_home.css';

const TITLES = ['Dashboard', 'Users', 'Logs'];

/** A tab whose content is still to come: its title alone. */
function MinimalTab({ title, userId }: { title: string; userId?: string }) {
  return (
    <div className="tavrin-tab-page" data-testid="tab-page" data-user-id={userId}>
      <h2 style={{ ...Textstyle.subheader, margin: 0 }}>{title}</h2>
    </div>
  );
}

function tabPage(index: number, currentUserId: string) {
  switch (index) {
    case 0:
      return <AdminDashboard />;
    case 1:
      return <MinimalTab title="Users" />;
    case 2:
      return <MinimalTab title="Logs" userId={currentUserId} />;
    default:
      return <MinimalTab title="Settings" />;
  }
}

export function AdminHome() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The account signed in when the home opened; the logs tab is built with it ("" when none).
  const [currentUserId] = useState(() => platformPorts().auth.currentUser()?.uid ?? '');
  const title = TITLES[selectedIndex] ?? 'Settings';
  return (
    <IonPage className="tavrin-role-home" data-testid="admin-home">
      <IonHeader className="ion-no-border">
        <IonToolbar className="tavrin-role-home-bar">
          <div className="tavrin-app-bar-row">
            <h1 className="tavrin-app-bar-title" style={Textstyle.subheader} data-testid="app-bar-title">
              {title}
            </h1>
            {title === 'Settings' ? <LogOutControl /> : null}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tavrin-role-home-body" key={selectedIndex}>
        {tabPage(selectedIndex, currentUserId)}
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomNavBar currentIndex={selectedIndex} onTap={setSelectedIndex} roleLabel="Admin" />
      </IonFooter>
    </IonPage>
  );
}
