/*
 * Exercises the article page's favourite star on both platforms, with a real `FavoriteBloc` over
 * an in-memory box. Each test builds a box, lets `showArticle` prepare the blocs and render the
 * page, presses the star, then compares the stored favourites, the messages in the document and
 * the star's pressed state. Alerts and toasts are looked up in the whole document, so the cleanup
 * after each test must clear them or they would count in the next one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { RootProvider } from '../app/blocs_context.tsx';
import { GlobalBlocs, startupBlocFactories, type BlocFactories } from '../app/global_blocs.ts';
import { signedInBlocFactories } from '../app/signed_in_blocs.ts';
import { CarouselBloc } from '../blocs/carousel_bloc.ts';
import { FavoriteBloc } from '../blocs/favorite_bloc.ts';
import type { ProductBloc } from '../blocs/product_bloc.ts';
import type { FavoriteModel } from '../models/favorite/favorite_model.ts';
import { ProductDetailModel } from '../models/product/product_detail_model.ts';
import { setIOSForTests } from '../platform/platform.ts';
import type { QuarnService } from '../services/quarn_service.ts';
import { rootDialogContext } from '../widgets/dialog_context.ts';
import { FAVORITE_ADDED, FAVORITE_REMOVED } from '../widgets/favorite_ios_alert_widget.tsx';
import { FAVORITE_FAILED } from './product/favorite_star.ts';
import { ProductDetailPage } from './product_detail_page.tsx';

// A favourites box in memory whose adds can be held back, and whose writes can fail.
function memoryBox() {
  let nextKey = 0;
  // Keys belong to the stored object itself, as `removeBox` receives nothing but a number.
  // `nextKey` only goes up, so a key is not used again after a removal.
  const keys = new Map<FavoriteModel, number>();
  let release = () => undefined as void;
  const box = {
    stored: [] as FavoriteModel[],
    failWrites: false,
    gate: undefined as Promise<void> | undefined,
    // The promise executor runs at once, so `release` is already set when this returns. After
    // release the gate stays resolved, and later adds pass straight through.
    hold() {
      box.gate = new Promise<void>((resolve) => (release = resolve));
      return () => release();
    },
    // A copy, so a later push into `stored` does not change a list already handed out.
    getBoxes: async () => [...box.stored],
    isExist: async () => box.stored.length > 0,
    findFirst: async (_name: string, test: (f: FavoriteModel) => boolean) => {
      const found = box.stored.find(test);
      return found && { code: found.code, description: found.description, key: keys.get(found) };
    },
    // The gate comes before the failure check and the push: while it is held, nothing is stored
    // and no key is used up.
    async addBox(favorite: FavoriteModel) {
      await box.gate;
      if (box.failWrites) throw new Error('disk full');
      keys.set(favorite, nextKey++);
      box.stored.push(favorite);
    },
    async removeBox(key: number) {
      if (box.failWrites) throw new Error('disk full');
      box.stored = box.stored.filter((f) => keys.get(f) !== key);
    },
  };
  return box;
}

const ARTICLE = new ProductDetailModel('ART-2', 'Furtun 2SN', null, null, { Presiune: 250 });

async function showArticle(ios: boolean, box: ReturnType<typeof memoryBox>, flagCode = ARTICLE.code as string) {
  setIOSForTests(ios);
  const favoriteBloc = new FavoriteBloc(box as unknown as QuarnService);
  const productBloc = { productDetail: new BehaviorSubject(ARTICLE) } as unknown as ProductBloc;
  // The three overrides must come after the spreads, since the last entry for a name wins.
  const factories: BlocFactories = { ...startupBlocFactories, ...signedInBlocFactories, favoriteBloc: () => favoriteBloc, productBloc: () => productBloc, carouselBloc: () => new CarouselBloc() };
  // The opener sets the code and asks for the flag; `flagCode` lets it be another article's.
  favoriteBloc.changeCode(flagCode);
  // Awaited before the code goes back to ART-2, so the flag was looked up under `flagCode`. By
  // default both codes are ART-2 and the flag fits the article.
  await favoriteBloc.getFavorite();
  favoriteBloc.changeCode(ARTICLE.code as string);
  render(
    <RootProvider value={{ blocs: new GlobalBlocs(factories), signedIn: true }}>
      <ProductDetailPage />
    </RootProvider>,
  );
  await screen.findByText('Furtun 2SN');
  return favoriteBloc;
}

const star = () => screen.getByRole('button', { name: /favorite/ });

/** The confirmation or error shown: the iOS alert's message or the Material snack bar's. */
function shownMessages(): string[] {
  // Alerts come first, then toasts. An alert without a message element gives '', so it still shows
  // up as an entry.
  const alerts = [...document.querySelectorAll('ion-alert')].map((a) => a.querySelector('.alert-message')?.textContent ?? '');
  const toasts = [...document.querySelectorAll('ion-toast')].map((t) => String((t as HTMLElement & { message?: string }).message));
  return [...alerts, ...toasts];
}

afterEach(async () => {
  setIOSForTests(undefined);
  // Open alerts are popped through the dialog context first, at most three and with a failed pop
  // ignored, so this cannot loop forever; whatever is left is then taken out of the document.
  for (let i = 0; i < 3 && document.querySelector('ion-alert'); i += 1) await rootDialogContext.pop().catch(() => undefined);
  document.querySelectorAll('ion-alert, ion-toast').forEach((el) => el.remove());
});

describe.each([true, false])('the article star (iOS: %s)', (ios) => {
  it('confirms an add only after the write, and a double tap stores one favourite', async () => {
    const box = memoryBox();
    await showArticle(ios, box);
    expect(star()).toHaveAttribute('aria-pressed', 'false');
    const release = box.hold();
    fireEvent.click(star());
    fireEvent.click(star());
    // A fixed wait, because `waitFor` would accept the empty list at once and miss a confirmation
    // that came too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownMessages()).toEqual([]);
    release();
    await waitFor(() => expect(shownMessages()).toEqual([FAVORITE_ADDED]));
    expect(box.stored.map((f) => [f.code, f.description])).toEqual([['ART-2', 'Furtun 2SN']]);
    expect(star()).toHaveAttribute('aria-pressed', 'true');

    // Pressed again: removed, with the removed confirmation.
    if (ios) await rootDialogContext.pop();
    // A toast still in the document would be read as a message of the next press. The wait below
    // also lets the popped alert leave.
    document.querySelectorAll('ion-toast').forEach((el) => el.remove());
    await waitFor(() => expect(shownMessages()).toEqual([]));
    fireEvent.click(star());
    await waitFor(() => expect(shownMessages()).toEqual([FAVORITE_REMOVED]));
    expect(box.stored).toEqual([]);
    expect(star()).toHaveAttribute('aria-pressed', 'false');
  });

  it('a failing write opens the "Error" dialog and no confirmation', async () => {
    const box = memoryBox();
    await showArticle(ios, box);
    // Set after the page is up, so only the write caused by the press fails.
    box.failWrites = true;
    fireEvent.click(star());
    await waitFor(() => expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('Error'));
    expect(shownMessages()).toEqual([FAVORITE_FAILED]);
    expect(star()).toHaveAttribute('aria-pressed', 'false');
  });

  it("ignores presses while the flag on hand is another article's", async () => {
    const box = memoryBox();
    // Another article's flag (false) is all the bloc has answered.
    await showArticle(ios, box, 'ART-1');
    // The star reads as pressed although the box is empty: the flag on hand belongs to ART-1, not
    // to the article shown.
    expect(star()).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(star());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownMessages()).toEqual([]);
    expect(box.stored).toEqual([]);
  });
});
