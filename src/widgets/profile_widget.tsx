/*
 * Lays out the signed-in user's data as a card: avatar, name and role on top, then personal rows
 * from row and company rows from companyRow. It keeps no state and reads everything from user. On
 * iOS a second card follows, whose button calls onFavorites. Missing name parts and role become
 * empty text, while a missing row value shows the rows' own "No data available!".
 */
import type { UserModel } from '../models/login/user_model.ts';
import { AppColors } from '../styles/colors.ts';
import { TextStyles } from '../styles/text.ts';
import { AppButtonWidget, ButtonType } from './button_widget.tsx';
import { companyRow, row } from './profile_ios_widget.tsx';
import { UserAvatarWidget } from './user_avatar_widget.tsx';

/**
 * Shared by the main card and the iOS favourites card, so a change here alters both.
 */
const card = { background: AppColors.white, borderRadius: 25, padding: '8px 25px' } as const;
/**
 * One element placed twice in the card, which works because React elements are immutable. Margin
 * and border are cleared so that the 1-pixel background alone draws the line.
 */
const divider = <hr style={{ margin: 0, border: 'none', height: 1, background: AppColors.primary }} />;

/** The signed-in salesperson's record and company; on iOS also the way to the favourites. */
export function ProfileWidget({ user, isIOS, onFavorites }: { user: UserModel; isIOS: boolean; onFavorites: () => void }) {
  // Both parts are read without a check, so user must carry them; their fields may be missing. The
  // country goes to its row twice, as text and as flag: when it is undefined the row shows the
  // fallback text with neither gap nor flag.
  const { meta, company } = user;
  return (
    <div style={{ padding: '8px 25px' }}>
      <div style={card}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
          <UserAvatarWidget />
          <span style={{ width: 25, flex: 'none' }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <span style={{ fontFamily: "'Roboto', sans-serif", fontSize: 18, fontWeight: 600, color: AppColors.grey }}>
              {`${meta.firstName ?? ''} ${meta.lastName ?? ''}`}
            </span>
            <span style={TextStyles.searchArticleText}>{user.roleDesc ?? ''}</span>
          </div>
        </div>
        {divider}
        <div style={{ padding: 5 }}>
          {row('Person Code:', user.personCode)}
          {row('Telefon:', meta.phone)}
          {row('Email:', user.email)}
          {row('Tara:', meta.country, { flag: meta.country })}
          {row('Oras:', meta.city)}
          {row('Adresa:', meta.address)}
        </div>
        {divider}
        <h3 style={{ margin: 0, padding: '8px 0', fontFamily: "'Roboto', sans-serif", fontSize: 20, fontWeight: 700, color: AppColors.navBar }}>Detalii Companie</h3>
        <div style={{ padding: 5 }}>
          {companyRow('Nume Companie:', company.custName)}
          {companyRow('CIF:', company.cif)}
          {companyRow('Cod Tara:', company.fCountryCode)}
          {companyRow('Adresa:', company.address1)}
        </div>
      </div>
      <div style={{ height: 8 }} />
      {isIOS && (
        <div style={card}>
          <AppButtonWidget
            text="Favorite"
            smallText={false}
            isIOS
            smallHeight
            smallRadius={false}
            onPressed={onFavorites}
            buttonType={ButtonType.PrimaryDark}
          />
        </div>
      )}
    </div>
  );
}
