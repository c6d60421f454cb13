import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { filter } from 'ionicons/icons';
import {
  createContext,
  useContext,
  useId,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AppColors } from '../styles/colors.ts';
import { IonButton, IonFooter, IonMenu, IonMenuButton } from './late_ionic.ts';
import { NavbarWidget } from './navbar_widget.tsx';
import './scaffold_widget.css';

// A page built inside the Material home screen's tab stack is a part of the home
// page, not a page of the navigator: it must not register with the router outlet.
const EmbeddedPageContext = createContext(false);

export function EmbeddedPages({ children }: { children: ReactNode }) {
  return <EmbeddedPageContext.Provider value={true}>{children}</EmbeddedPageContext.Provider>;
}

function PageShell({
  className,
  background,
  children,
}: {
  className: string;
  background: string;
  children: ReactNode;
}) {
  const embedded = useContext(EmbeddedPageContext);
  const style = { '--kestrin-page-background': background } as CSSProperties;
  if (embedded) {
    return (
      <div className={`ion-page ${className}`} style={style}>
        {children}
      </div>
    );
  }
  return (
    <IonPage className={className} style={style}>
      {children}
    </IonPage>
  );
}

// The drawer of the page that holds it, so its entries close that drawer.
const MenuIdContext = createContext<string | undefined>(undefined);

/** The id of the end drawer around this element, if any. */
export function useDrawerId(): string | undefined {
  return useContext(MenuIdContext);
}

export interface MaterialScaffoldOptions {
  backgroundColor?: string;
  bottomNavBar?: ReactNode;
  /** The filter button at the trailing end of the title bar. */
  hasTrailingButton?: boolean;
  /** The end drawer. */
  navDrawer?: ReactNode;
  /** Required when the page has a title bar. */
  navTitle?: string;
  /** The filter button's action. */
  onPressed?: () => void;
}

export interface CupertinoScaffoldOptions {
  backgroundColor?: string;
  leading?: ReactNode;
  /** Without a title the page has no title bar. */
  navTitle?: string;
  /** Shrink the page when the keyboard shows. */
  resizeToAvoidBottomInset?: boolean;
  trailingButton?: ReactNode;
}

function MaterialPageScaffold({
  hasNavBar,
  smallTitle,
  body,
  options,
}: {
  hasNavBar: boolean;
  smallTitle: boolean;
  body: ReactNode;
  options: MaterialScaffoldOptions;
}) {
  const {
    backgroundColor = AppColors.background,
    bottomNavBar,
    hasTrailingButton,
    navDrawer,
    navTitle,
    onPressed,
  } = options;
  // An embedded tab page's content sits inside the home page's main content: one main landmark.
  // The others say "main" themselves: a role prop left undefined also removes Ionic's own.
  const embedded = useContext(EmbeddedPageContext);
  const id = useId().replace(/:/g, '');
  const menuId = `drawer-${id}`;
  const contentId = `drawer-content-${id}`;

  let bar: ReactNode;
  if (hasNavBar) {
    if (navTitle === undefined) throw new Error('A page with a title bar needs its title');
    let trailing: ReactNode;
    if (hasTrailingButton) {
      trailing = (
        <IonButton
          className="kestrin-filter-button"
          fill="clear"
          aria-label="Filtre"
          disabled={!onPressed}
          onClick={onPressed}
        >
          <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
        </IonButton>
      );
    } else if (navDrawer !== undefined) {
      trailing = <IonMenuButton menu={menuId} autoHide={false} />;
    }
    bar = NavbarWidget.materialNavBar(smallTitle, navTitle, trailing);
  }

  const page = (
    <>
      {bar}
      <IonContent className="kestrin-page__content" role={embedded ? 'none' : 'main'}>
        {body}
      </IonContent>
      {bottomNavBar !== undefined && <IonFooter className="ion-no-border">{bottomNavBar}</IonFooter>}
    </>
  );

  return (
    <PageShell className="kestrin-page kestrin-page--md" background={backgroundColor}>
      {navDrawer !== undefined ? (
        <>
          <IonMenu side="end" type="overlay" menuId={menuId} contentId={contentId} className="kestrin-drawer">
            <MenuIdContext.Provider value={menuId}>{navDrawer}</MenuIdContext.Provider>
          </IonMenu>
          <div className="ion-page kestrin-page__drawer-host" id={contentId}>
            {page}
          </div>
        </>
      ) : (
        page
      )}
    </PageShell>
  );
}

function CupertinoPageScaffold({
  smallTitle,
  child,
  options,
}: {
  smallTitle: boolean;
  child: ReactNode;
  options: CupertinoScaffoldOptions;
}) {
  const {
    backgroundColor = AppColors.background,
    leading,
    navTitle,
    resizeToAvoidBottomInset = false,
    trailingButton,
  } = options;
  return (
    <PageShell className="kestrin-page kestrin-page--ios" background={backgroundColor}>
      {navTitle !== undefined && NavbarWidget.cupertinoNavBar(leading, smallTitle, navTitle, trailingButton)}
      <IonContent
        className={`kestrin-page__content${resizeToAvoidBottomInset ? '' : ' kestrin-page__content--fixed'}`}
      >
        {child}
      </IonContent>
    </PageShell>
  );
}

/** The page frames of the two platforms. */
export const AppScaffoldWidget = {
  materialPageScaffold(
    hasNavBar: boolean,
    smallTitle: boolean,
    body: ReactNode,
    options: MaterialScaffoldOptions = {},
  ): ReactElement {
    return (
      <MaterialPageScaffold hasNavBar={hasNavBar} smallTitle={smallTitle} body={body} options={options} />
    );
  },
  cupertinoPageScaffold(
    smallTitle: boolean,
    child: ReactNode,
    options: CupertinoScaffoldOptions = {},
  ): ReactElement {
    return <CupertinoPageScaffold smallTitle={smallTitle} child={child} options={options} />;
  },
};
