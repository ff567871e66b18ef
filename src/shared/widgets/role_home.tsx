// The frame of the two role homes: an app bar whose content follows the tab, the selected tab's
// page and the bottom bar. Each home gives its tabs as a table. Only the selected tab's page is
// built, so a tab shown again starts afresh; but a tab that follows lists (`kept`) stays built once
// shown, hidden while another tab is, so that coming back to it shows what it follows at once.
import { IonContent, IonFooter, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import type { RouteRef } from '../navigation/route_params';
import { RouteView, usePreload } from '../navigation/route_table';
import { BottomNavBar } from './bottom_nav_bar';
import type { NavBarRoleLabel } from './bottom_nav_items';
import './role_home.css';

export interface HomeTab {
  /** What the app bar shows on this tab. */
  readonly bar: ReactNode;
  readonly page: RouteRef;
  /** Stays built, hidden, while other tabs are shown. */
  readonly kept?: boolean;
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
  const [keptShown, setKeptShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const all = tabs(selectedIndex);
  const tab = all[selectedIndex];
  const select = (index: number) => {
    setSelectedIndex(index);
    if (all[index]?.kept && !keptShown.has(index)) setKeptShown(new Set([...keptShown, index]));
  };
  usePreload(...all.map((t) => t.page.name));
  return (
    <IonPage className="tavrin-role-home" data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="tavrin-role-home-bar">
          <div className="tavrin-app-bar-row">{tab.bar}</div>
        </IonToolbar>
      </IonHeader>
      {all.map((kept, index) =>
        kept.kept && keptShown.has(index) && index !== selectedIndex ? (
          <IonContent key={index} className="tavrin-role-home-body tavrin-role-home-kept" aria-hidden="true">
            <RouteView route={kept.page} />
          </IonContent>
        ) : index === selectedIndex ? (
          <IonContent key={index} className="tavrin-role-home-body">
            <RouteView route={tab.page} />
          </IonContent>
        ) : null,
      )}
      <IonFooter className="ion-no-border">
        <BottomNavBar currentIndex={selectedIndex} onTap={select} roleLabel={roleLabel} />
      </IonFooter>
    </IonPage>
  );
}

/** The app bar's title. */
export function AppBarTitle({ title }: { title: string }) {
  return (
    <h1 className="tavrin-app-bar-title tavrin-text-subheader" data-testid="app-bar-title">
      {title}
    </h1>
  );
}
