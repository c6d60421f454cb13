/*
 * Draws the settings screen from the signed-in user in authBloc and from the platform, which
 * decides both the set of rows and the scaffold around them. The rows are collected in an array
 * before drawing, so that a separator can be placed between neighbours. "Log Out" just starts the
 * bloc's logout and does not navigate; the redirect hook watches the same user stream and leaves
 * for the sign-in page once the user becomes null.
 */
import {
  calendarOutline,
  notificationsOutline,
  peopleOutline,
  personOutline,
  powerOutline,
  starOutline,
} from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { useBloc } from '../app/blocs_context.tsx';
import { useStream } from '../blocs/use_stream.ts';
import { isIOS } from '../platform/platform.ts';
import { useNavigator } from '../routes/navigation.ts';
import { cssInsets, BaseStyles } from '../styles/base.tsx';
import { AppColors } from '../styles/colors.ts';
import { TextStyles } from '../styles/text.ts';
import { h, w } from '../utils/sizing.ts';
import { PoweredByWidget } from '../widgets/powered_by_widget.tsx';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';
import { SettingCustomCardWidget } from '../widgets/settings_widgets/setting_custom_card_widget.tsx';
import { SettingRouteWidget } from '../widgets/settings_widgets/setting_route_widget.tsx';
import { UserAvatarWidget } from '../widgets/user_avatar_widget.tsx';
import { useSignedOutRedirect } from './signed_out_redirect.ts';

const logOk = () => console.log('ok');

/** The settings: who is signed in, two tiles, and the rows down to "Log Out". */
export function SettingsPage() {
  const authBloc = useBloc('authBloc');
  const navigator = useNavigator();
  // Can be empty while the page is still mounted, for instance just after a logout, so the header
  // below falls back to empty texts instead of failing.
  const user = useStream(authBloc.user);
  const ios = isIOS();
  useSignedOutRedirect();

  // Array order is screen order. iOS ends with four rows and three separators, other platforms
  // with three rows and two separators, because the last row gets none.
  const rows: ReactNode[] = [
    <SettingRouteWidget key="alerte" isIOS={ios} onTap={() => undefined} materialIcon={notificationsOutline} cupertinoIcon={notificationsOutline} text="Alerte" />,
    <SettingRouteWidget key="profil" isIOS={ios} onTap={() => navigator.pushNamed('/profile')} materialIcon={personOutline} cupertinoIcon={personOutline} text="Profil" />,
  ];
  // Pushed before the logout row so that "Contact" stands between "Profil" and "Log Out"; moving
  // this block down would put it last.
  if (ios) {
    rows.push(<SettingRouteWidget key="contact" isIOS onTap={() => navigator.pushNamed('/contact')} materialIcon={peopleOutline} cupertinoIcon={peopleOutline} text="Contact" />);
  }
  rows.push(
    <SettingRouteWidget
      key="logout"
      isIOS={ios}
      onTap={() => void authBloc.logout()}
      materialIcon={powerOutline}
      cupertinoIcon={powerOutline}
      text="Log Out"
      textStyle={TextStyles.loginText}
    />,
  );

  // Missing parts count as empty text around the single space: "Ana" without a last name gives
  // "Ana ", and no user gives an empty string.
  const name = user ? [user.meta.firstName ?? '', user.meta.lastName ?? ''].join(' ') : '';
  // Built once and handed to whichever scaffold is chosen, so a change here shows on both
  // platforms.
  const body = (
    <div style={{ margin: cssInsets(BaseStyles.listPaddingAltSizer) }}>
      <div style={{ height: h(3) }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(5)}` }}>
        <UserAvatarWidget />
        <span style={{ width: 25, flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={TextStyles.suggestionAlt}>{name}</span>
          <span style={TextStyles.searchArticleText}>{user?.roleDesc ?? ''}</span>
        </div>
      </div>
      <div style={{ height: h(3) }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <SettingCustomCardWidget isIOS={ios} onTap={logOk} materialIcon={starOutline} cupertinoIcon={starOutline} text="Locatii Favorite" />
        <SettingCustomCardWidget isIOS={ios} onTap={logOk} materialIcon={calendarOutline} cupertinoIcon={calendarOutline} text="Istoric Calatorii" />
      </div>
      <div style={{ height: h(5) }} />
      <nav aria-label="Setari">
        {rows.map((row, i) => (
          <Fragment key={i}>
            {row}
            {i < rows.length - 1 && <hr style={{ margin: 0, border: 'none', height: 1, background: AppColors.grey }} />}
          </Fragment>
        ))}
      </nav>
      <div style={{ height: h(15) }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PoweredByWidget />
      </div>
    </div>
  );

  if (ios) return AppScaffoldWidget.cupertinoPageScaffold(false, body, { navTitle: 'setari', backgroundColor: AppColors.white });
  return AppScaffoldWidget.materialPageScaffold(true, false, body, { navTitle: 'setari', backgroundColor: AppColors.white });
}
