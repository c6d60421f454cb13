// Files shipped with the app (public/assets), named from the app's root: a relative name
// resolves against the page's address, and pages live at nested ones (/home/tracking, /detail/3).
const root = import.meta.env.BASE_URL;

export const LOGO_ASSET = `${root}assets/images/kestrin.png`;
export const COVER_ASSET = `${root}assets/images/kestrinCover.png`;
