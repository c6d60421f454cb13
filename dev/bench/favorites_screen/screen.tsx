// The favourites screen as the app builds it, over a favourites bloc holding `?n=`
// favourites in memory (the box's own cost is the favourites benchmark's). Records in
// window.__firstRows the time from the render call to the frame painting the first rows.
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { RootProvider } from '../../../src/app/blocs_context.tsx';
import { GlobalBlocs, startupBlocFactories } from '../../../src/app/global_blocs.ts';
import { signedInBlocFactories } from '../../../src/app/signed_in_blocs.ts';
import { FavoriteBloc } from '../../../src/blocs/favorite_bloc.ts';
import { FavoriteModel } from '../../../src/models/favorite/favorite_model.ts';
import { ionicMode } from '../../../src/platform/platform.ts';
import { FavoritePage } from '../../../src/pages/favorite_page.tsx';
import type { QuarnService } from '../../../src/services/quarn_service.ts';
import '../../../src/styles/app.css';

declare global {
  interface Window {
    __firstRows?: number;
  }
}

const count = Number(new URLSearchParams(location.search).get('n') ?? 100);
const favorites = Array.from({ length: count }, (_, i) => new FavoriteModel(`FH-${String(i).padStart(5, '0')}`, `Furtun hidraulic, articolul ${i}`));
const service = { getBoxes: async () => favorites } as unknown as QuarnService;
const bloc = new FavoriteBloc(service);
await new Promise<void>((resolve) => bloc.favorites.subscribe(() => resolve()));

setupIonicReact({ mode: ionicMode(), animated: false });
const blocs = new GlobalBlocs({ ...startupBlocFactories, ...signedInBlocFactories, favoriteBloc: () => bloc });
const element = document.getElementById('root') as HTMLElement;

const started = performance.now();
const observer = new MutationObserver(() => {
  if (document.querySelectorAll('.kestrin-favorite').length === 0) return;
  observer.disconnect();
  // The frame after the rows stand is the one that paints them.
  requestAnimationFrame(() => setTimeout(() => (window.__firstRows = performance.now() - started)));
});
observer.observe(element, { childList: true, subtree: true });
createRoot(element).render(
  <RootProvider value={{ blocs, signedIn: true }}>
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="*" element={<FavoritePage />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  </RootProvider>,
);
