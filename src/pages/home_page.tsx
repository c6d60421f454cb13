import { IonRippleEffect } from '@ionic/react';
import { faMap } from '@fortawesome/free-regular-svg-icons';
import { faCartPlus, faClipboardList } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import type { ComponentType, ReactElement } from 'react';
import { useBloc } from '../app/blocs_context.tsx';
import { Status } from '../blocs/auth_bloc.ts';
import { NavBarItem, type MaterialBottomNavbarBloc } from '../blocs/material_bottombar_bloc.ts';
import { useStream } from '../blocs/use_stream.ts';
import { isIOS } from '../platform/platform.ts';
import { useNavigator } from '../routes/navigation.ts';
import { NavigationDrawerWidget } from '../widgets/android_navdrawer_widget.tsx';
import { BottomCupertinoTabBarWidget } from '../widgets/cupertino_bottombar_widget.tsx';
import { AppScaffoldWidget, EmbeddedPages } from '../widgets/scaffold_widget.tsx';
import { MapPage, ProductPage, TransactionsPage } from './home_tab_pages.tsx';
import { useSignedOutRedirect } from './signed_out_redirect.ts';
import './home_page.css';

const ITEMS = [
  { label: 'Catalog', icon: faCartPlus },
  { label: 'Tracking', icon: faMap },
  { label: 'Tranzactii', icon: faClipboardList },
] as const;

// The tab pages in tab order; each tab builds a new one when its first page is made.
const TAB_PAGES: readonly ComponentType[] = [ProductPage, MapPage, TransactionsPage];

function pageSelection(index: number): ReactElement {
  const Page = TAB_PAGES[index] ?? MapPage;
  return <Page />;
}

function MaterialBottomBar({ bloc }: { bloc: MaterialBottomNavbarBloc }) {
  const item = useStream(bloc.navbarController, bloc.defaultItem);
  return (
    <div className="kestrin-bottombar" role="tablist">
      {ITEMS.map(({ label, icon }, position) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={item === (position as NavBarItem)}
          className="kestrin-bottombar__item ion-activatable"
          onClick={() => bloc.pickItem(position)}
        >
          <FontAwesomeIcon icon={icon} aria-hidden="true" />
          <span>{label}</span>
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}

// The three tab pages, built together and kept alive; only the selected one shows.
function HomeDrawer() {
  const authBloc = useBloc('authBloc');
  const status = useStream(authBloc.statusCode);
  const user = useStream(authBloc.user);
  const navigator = useNavigator();
  return (
    <NavigationDrawerWidget
      signedIn={status === Status.LoggedIn}
      user={user ?? undefined}
      onOpen={(route) => navigator.pushNamed(route)}
    />
  );
}

function MaterialTabStack({ bloc }: { bloc: MaterialBottomNavbarBloc }) {
  const index = useStream(bloc.navbarIndex, bloc.defaultIndex);
  return (
    <EmbeddedPages>
      <div className="kestrin-home-stack">
        {TAB_PAGES.map((_, i) => (
          <div key={i} className="kestrin-home-stack__layer" data-shown={i === index} aria-hidden={i !== index}>
            {pageSelection(i)}
          </div>
        ))}
      </div>
    </EmbeddedPages>
  );
}

/** The main screen after sign-in: the three tabs, starting on "Tracking". */
export function HomePage() {
  const bloc = useBloc('bottomBarBloc');
  // After a sign-out the home screen is not to be reached again by going back.
  useSignedOutRedirect();
  // The tab scaffold is itself the iOS page (no title bar of its own): the tab pages carry theirs.
  if (isIOS()) return BottomCupertinoTabBarWidget.cupertinoTabScaffold(pageSelection);
  return AppScaffoldWidget.materialPageScaffold(true, false, <MaterialTabStack bloc={bloc} />, {
    navTitle: 'kestrin',
    navDrawer: <HomeDrawer />,
    bottomNavBar: <MaterialBottomBar bloc={bloc} />,
  });
}
