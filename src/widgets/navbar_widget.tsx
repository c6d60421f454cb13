import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { TextStyles } from '../styles/text.ts';
import './navbar_widget.css';

/** The title bars of the two page frames: the title in capitals on the navigation-bar blue. */
export const NavbarWidget = {
  /** The back arrow shows on its own when the page can go back. */
  materialNavBar(smallTitle: boolean, navTitle: string, trailingButton?: ReactNode) {
    return (
      <IonHeader className="ion-no-border kestrin-navbar-header" mode="md">
        <IonToolbar className="kestrin-navbar kestrin-navbar--md" mode="md">
          <IonButtons slot="start">
            <IonBackButton mode="md" />
          </IonButtons>
          <IonTitle style={smallTitle ? TextStyles.navTitleMaterialSmall : TextStyles.navTitleMaterial}>{navTitle.toUpperCase()}</IonTitle>
          {trailingButton !== undefined && <IonButtons slot="end">{trailingButton}</IonButtons>}
        </IonToolbar>
      </IonHeader>
    );
  },

  /** Without a leading element the platform's back control shows when the page can go back. */
  cupertinoNavBar(leading: ReactNode | undefined, smallTitle: boolean, navTitle: string, trailingButton?: ReactNode) {
    return (
      <IonHeader className="ion-no-border kestrin-navbar-header" mode="ios">
        <IonToolbar className="kestrin-navbar kestrin-navbar--ios" mode="ios">
          <IonButtons slot="start">{leading ?? <IonBackButton mode="ios" text="" />}</IonButtons>
          <IonTitle style={smallTitle ? TextStyles.navTitleSmall : TextStyles.navTitle}>{navTitle.toUpperCase()}</IonTitle>
          {trailingButton !== undefined && <IonButtons slot="end">{trailingButton}</IonButtons>}
        </IonToolbar>
      </IonHeader>
    );
  },
};
