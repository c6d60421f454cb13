// The pages the route table opens. Only the sign-in page is in the entry chunk;
// every other page is one lazy import here, fetched ahead of use (lazy_page.tsx).
import { lazyPage } from './lazy_page.tsx';

export { LoginPage } from '../pages/login_page.tsx';
export const HomePage = lazyPage(() => import('../pages/home_page.tsx').then((m) => m.HomePage));
export const ContactPage = lazyPage(() => import('../pages/contact_page.tsx').then((m) => m.ContactPage));
export const LocationPage = lazyPage(() => import('../pages/location_page.tsx').then((m) => m.LocationPage));
export const ProductPage = lazyPage(() => import('../pages/product_page.tsx').then((m) => m.ProductPage));
export const ProfilePage = lazyPage(() => import('../pages/profile_page.tsx').then((m) => m.ProfilePage));
export const ScannerPage = lazyPage(() => import('../pages/scanner_page.tsx').then((m) => m.ScannerPage));
export const FavoritePage = lazyPage(() => import('../pages/favorite_page.tsx').then((m) => m.FavoritePage));
export const SettingsPage = lazyPage(() => import('../pages/settings_page.tsx').then((m) => m.SettingsPage));
export const CreateAssemblyPage = lazyPage(() =>
  import('../pages/create_assembly_page.tsx').then((m) => m.CreateAssemblyPage),
);
export const ProductLvl1Page = lazyPage(() =>
  import('../pages/product/product_lvl1_page.tsx').then((m) => m.ProductLvl1Page),
);
export const ProductDetailPage = lazyPage(() =>
  import('../pages/product_detail_page.tsx').then((m) => m.ProductDetailPage),
);
