import { IonBackButton } from '@ionic/react';
import { useContext, type ReactNode } from 'react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './late_ionic.ts';
import { OpenedWithContext } from './opened_with_context.ts';
import { TextStyles } from '../styles/text.ts';
import './navbar_widget.css';

function BackButton({ mode, text }: { mode: 'md' | 'ios'; text?: string }) {
  return <IonBackButton mode={mode} text={text} routerAnimation={useContext(OpenedWithContext)} />;
}

/** The title bars of the two page frames: the title in capitals on the navigation-bar blue. */
export const NavbarWidget = {
  /** The back arrow shows on its own when the page can go back. */
  materialNavBar(smallTitle: boolean, navTitle: string, trailingButton?: ReactNode) {
    return (
      <IonHeader className="ion-no-border kestrin-navbar-header" mode="md">
        <IonToolbar className="kestrin-navbar kestrin-navbar--md" mode="md">
          <IonButtons slot="start">
            <BackButton mode="md" />
          </IonButtons>
          <IonTitle style={smallTitle ? TextStyles.navTitleMaterialSmall : TextStyles.navTitleMaterial}>
            {navTitle.toUpperCase()}
          </IonTitle>
          {trailingButton !== undefined && <IonButtons slot="end">{trailingButton}</IonButtons>}
        </IonToolbar>
      </IonHeader>
    );
  },

  /** Without a leading element the platform's back control shows when the page can go back. */
  cupertinoNavBar(
    leading: ReactNode | undefined,
    smallTitle: boolean,
    navTitle: string,
    trailingButton?: ReactNode,
  ) {
    return (
      <IonHeader className="ion-no-border kestrin-navbar-header" mode="ios">
        <IonToolbar className="kestrin-navbar kestrin-navbar--ios" mode="ios">
          <IonButtons slot="start">{leading ?? <BackButton mode="ios" text="" />}</IonButtons>
          <IonTitle style={smallTitle ? TextStyles.navTitleSmall : TextStyles.navTitle}>
            {navTitle.toUpperCase()}
          </IonTitle>
          {trailingButton !== undefined && <IonButtons slot="end">{trailingButton}</IonButtons>}
        </IonToolbar>
      </IonHeader>
    );
  },
};
