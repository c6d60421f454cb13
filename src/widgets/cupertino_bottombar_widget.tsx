import { IonIcon, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { IonLabel } from './late_ionic.ts';
import { cartOutline, documentTextOutline, mapOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Navigate, Route } from 'react-router-dom';

const TABS = [
  { tab: 'catalog', label: 'Catalog', icon: cartOutline },
  { tab: 'tracking', label: 'Tracking', icon: mapOutline },
  { tab: 'transactions', label: 'Tranzactii', icon: documentTextOutline },
] as const;

// The bar stands in a navigation landmark, so its labels are not loose content.
function cupertinoTabBar(): ReactElement {
  return (
    <nav slot="bottom" className="kestrin-tabbar-host">
      <IonTabBar mode="ios" className="kestrin-tabbar">
        {TABS.map(({ tab, label, icon }) => (
          <IonTabButton key={tab} tab={tab} href={`/home/${tab}`} mode="ios">
            <IonIcon icon={icon} aria-hidden="true" />
            <IonLabel>{label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </nav>
  );
}

/**
 * The iOS home screen's tab scaffold: each tab keeps a stack of its own, under "/home/<tab>".
 * `pageSelection` makes the page of a tab (0 catalogue, 1 tracking, 2 orders).
 */
export const BottomCupertinoTabBarWidget = {
  cupertinoTabScaffold(pageSelection: (index: number) => ReactElement): ReactElement {
    return (
      <IonTabs>
        <IonRouterOutlet>
          {TABS.map(({ tab }, i) => (
            <Route key={tab} path={tab} element={pageSelection(i)} />
          ))}
          <Route index element={<Navigate to="/home/tracking" replace />} />
        </IonRouterOutlet>
        {cupertinoTabBar()}
      </IonTabs>
    );
  },
};
