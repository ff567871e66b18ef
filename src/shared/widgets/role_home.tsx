// The frame of the two role homes: an app bar whose content follows the tab, the selected tab's
// page and the bottom bar. Each home gives its tabs as a table. Only the selected tab's page is
// built, so a tab shown again starts afresh.
import { IonContent, IonFooter, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import type { RouteRef } from '../navigation/route_params';
import { RouteView, usePreload } from '../navigation/route_table';
import { Textstyle } from '../../themes/text_styles';
import { BottomNavBar } from './bottom_nav_bar';
import type { NavBarRoleLabel } from './bottom_nav_items';
import './role_home.css';

export interface HomeTab {
  /** What the app bar shows on this tab. */
  readonly bar: ReactNode;
  readonly page: RouteRef;
}

export function RoleHome({
  tabs,
  roleLabel,
  testId,
}: {
  /** The four tabs, given afresh on each render; `index` is the selected one. */
  tabs: (index: number) => readonly HomeTab[];
  roleLabel: NavBarRoleLabel;
  testId: string;
}) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const all = tabs(selectedIndex);
  const tab = all[selectedIndex];
  usePreload(...all.map((t) => t.page.name));
  return (
    <IonPage className="tavrin-role-home" data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="tavrin-role-home-bar">
          <div className="tavrin-app-bar-row">{tab.bar}</div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tavrin-role-home-body" key={selectedIndex}>
        <RouteView route={tab.page} />
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomNavBar currentIndex={selectedIndex} onTap={setSelectedIndex} roleLabel={roleLabel} />
      </IonFooter>
    </IonPage>
  );
}

/** The app bar's title. */
export function AppBarTitle({ title }: { title: string }) {
  return (
    <h1 className="tavrin-app-bar-title" style={Textstyle.subheader} data-testid="app-bar-title">
      {title}
    </h1>
  );
}
