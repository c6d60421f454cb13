import { informationCircle, thumbsUp } from 'ionicons/icons';
import { AppColors } from '../styles/colors.ts';
import { TextStyles } from '../styles/text.ts';
import { dialogButton, openAlert, type DialogContext } from './dialog_context.ts';
import './alert_widget.css';

export const FAVORITE_ADDED = 'Produsul a fost adaugat cu succes in lista de favorite!!!';
export const FAVORITE_REMOVED = 'Produsul a fost sters cu succes in lista de favorite!!!';

export const FavIcons = { added: thumbsUp, removed: informationCircle } as const;
export type FavIcon = keyof typeof FavIcons;

// The alert's message is plain text; its icon is drawn above it by the dialog's class.
let styled = false;
function addIconStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const css = (Object.keys(FavIcons) as FavIcon[])
    .map(
      (name) =>
        `.kestrin-fav-alert--${name} .alert-message::before{content:'';display:block;width:36px;height:36px;margin:0 auto 10px;` +
        `background:${AppColors.primary};-webkit-mask:url('${FavIcons[name]}') center/contain no-repeat;mask:url('${FavIcons[name]}') center/contain no-repeat}`,
    )
    .join('\n');
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
}

/** The iOS confirmation of the favourite star. */
export const FavAlert = {
  /** No title, the icon above the message, and "Inchide"; a tap outside leaves it open. Completes when closed. */
  async showSuccesDialog(_context: DialogContext, message: string, icon: FavIcon): Promise<void> {
    addIconStyles();
    await openAlert({
      mode: 'ios',
      cssClass: `kestrin-alert kestrin-fav-alert kestrin-fav-alert--${icon}`,
      message,
      buttons: [dialogButton('Inchide', TextStyles.error, { role: 'cancel' })],
    });
  },
};
