/*
 * Renders the contents of a side drawer: a user area on top, a list of route buttons below it and
 * a footer. The two props signedIn and user pick one of three user areas: a login notice, a
 * spinner, or a button with the name, email and role. The component holds no state; it finds its
 * drawer by the id from the surrounding context hook, and the user button and the entries close it
 * through one shared helper. An entry hands its route to the caller only after that close has
 * settled, so what happens on a route is the caller's business.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { arrowForward, person } from 'ionicons/icons';
import type { UserModel } from '../models/login/user_model.ts';
import { TextStyles } from '../styles/text.ts';
import { h, w } from '../utils/sizing.ts';
import { CircularProgressIndicatorWidget } from './circular_indicator_widget.tsx';
import { PoweredByWidget } from './powered_by_widget.tsx';
import { useDrawerId } from './scaffold_widget.tsx';
import './android_navdrawer_widget.css';
import { LOGO_ASSET } from '../utils/app_assets.ts';

/**
 * The array order is the order on screen, and a divider goes above each entry but the first. The
 * route doubles as the React key, so two entries must not share one.
 */
const ENTRIES: ReadonlyArray<{ title: string; route: string }> = [
  { title: 'Favorite', route: '/favorite' },
  { title: 'Contact', route: '/contact' },
  { title: 'Setari', route: '/settings' },
];

function fullName(first: string | undefined, last: string | undefined): string {
  // A missing part counts as an empty string, and trim removes the space that join leaves beside
  // it: undefined and "Pop" give " Pop", then "Pop". With both missing the result is an empty
  // string.
  return [first ?? '', last ?? ''].join(' ').trim();
}

export interface NavigationDrawerProps {
  /**
   * Decides first: while this is false, user is ignored even if it is set.
   */
  signedIn: boolean;
  /** Undefined while the signed-in user's record is on its way. */
  user: UserModel | undefined;
  /** Opens one of the drawer's routes, after the drawer has closed. */
  onOpen(route: string): void;
}

/** The home screen's end drawer: who is signed in, and the favourites, contact and settings. */
export function NavigationDrawerWidget({ signedIn, user, onOpen }: NavigationDrawerProps) {
  const drawerId = useDrawerId();

  // Returns the menu's promise, so a caller can wait for the close or drop it with void.
  const close = () => menuController.close(drawerId);

  let userArea;
  if (signedIn) {
    if (!user) {
      userArea = (
        <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
          <CircularProgressIndicatorWidget />
        </div>
      );
    } else {
      // A tap here only closes the drawer and opens no route. The email and role lines are left
      // out when they are empty or absent.
      userArea = (
        <button type="button" className="kestrin-drawer__user ion-activatable" onClick={() => void close()}>
          <span className="kestrin-drawer__avatar">
            <IonIcon icon={person} aria-hidden="true" style={{ fontSize: 48, color: '#FFFFFF' }} />
          </span>
          <span style={{ width: 15, flex: 'none' }} />
          <span
            style={{
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'flex-start',
              minWidth: 0,
            }}
          >
            <span style={TextStyles.navDrawerText}>{fullName(user.meta.firstName, user.meta.lastName)}</span>
            {user.email && <span style={TextStyles.transButtonTextLightAlt}>{user.email}</span>}
            {user.roleDesc && <span style={TextStyles.transButtonTextLightAlt}>{user.roleDesc}</span>}
          </span>
          <IonRippleEffect />
        </button>
      );
    }
  } else {
    userArea = (
      <div className="kestrin-drawer__user" style={{ cursor: 'default' }}>
        <span className="kestrin-drawer__avatar">
          <img src={LOGO_ASSET} alt="" />
        </span>
        <span style={{ width: 15, flex: 'none' }} />
        <span style={{ ...TextStyles.navDrawerText, flex: 1 }}>No data available!!! Please login.</span>
      </div>
    );
  }

  return (
    <div className="kestrin-drawer__list">
      <div style={{ height: h(20), background: '#00407D' }}>
        <div className="kestrin-drawer__header" style={{ height: '100%' }}>
          <div style={{ height: 8, flex: 'none' }} />
          {userArea}
        </div>
      </div>
      <div style={{ height: 8 }} />
      <nav aria-label="Meniu">
        {ENTRIES.map((entry, i) => (
          <div key={entry.route}>
            {i > 0 && <hr className="kestrin-drawer__divider" />}
            <button
              type="button"
              className="kestrin-drawer__entry ion-activatable"
              onClick={async () => {
                // Without this await the route would open while the drawer is still closing. If
                // the close rejects, onOpen is not called.
                await close();
                onOpen(entry.route);
              }}
            >
              <span
                style={{
                  fontFamily: "'Roboto', sans-serif",
                  fontSize: 20,
                  fontWeight: 700,
                  color: '#08447D',
                }}
              >
                {entry.title}
              </span>
              <IonIcon icon={arrowForward} aria-hidden="true" style={{ fontSize: 24, color: '#757575' }} />
              <IonRippleEffect />
            </button>
          </div>
        ))}
      </nav>
      <div className="kestrin-drawer__footer" style={{ left: w(10), bottom: h(3) }}>
        <PoweredByWidget />
      </div>
    </div>
  );
}
