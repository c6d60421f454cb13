import { TextStyles } from '../styles/text.ts';
import { w } from '../utils/sizing.ts';
import { LOGO_ASSET } from '../utils/app_assets.ts';

/** The small round logo with "Powered By Kestrin Group", at the foot of the drawer and the settings. */
export function PoweredByWidget() {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <img
        className="kestrin-footer-logo"
        src={LOGO_ASSET}
        alt=""
        width={25}
        height={25}
        style={{ borderRadius: '50%', objectFit: 'cover' }}
      />
      <span style={{ paddingLeft: w(3), textAlign: 'center' }}>
        <span style={TextStyles.cardSubtitle}>Powered By </span>
        <span style={TextStyles.clientsModalPopUp}>Kestrin Group</span>
      </span>
    </div>
  );
}
