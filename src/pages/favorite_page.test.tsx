/*
 * Renders FavoritePage over a real FavoriteBloc, whose QuarnService starts on files set up for
 * each test, and checks the rows, the delete dialog and the empty text. Setup makes a new bloc
 * before each test and showPage hands that same instance to the page, so the bloc calls in a test
 * and the rendered rows share one state. The long-list test runs in the non-iOS mode alone.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootProvider } from '../app/blocs_context.tsx';
import { GlobalBlocs, startupBlocFactories, type BlocFactories } from '../app/global_blocs.ts';
import { signedInBlocFactories } from '../app/signed_in_blocs.ts';
import { FavoriteBloc } from '../blocs/favorite_bloc.ts';
import { setIOSForTests } from '../platform/platform.ts';
import { QuarnService } from '../services/quarn_service.ts';
import { boxFiles, type BoxFiles } from '../testing/box_files.ts';
import { rootDialogContext } from '../widgets/dialog_context.ts';
import { FavoritePage, NO_FAVORITES } from './favorite_page.tsx';

let files: BoxFiles;
let bloc: FavoriteBloc;

beforeEach(async () => {
  files = await boxFiles();
  bloc = new FavoriteBloc(new QuarnService(await files.start()));
  await firstValueFrom(bloc.favorites);
});
afterEach(async () => {
  setIOSForTests(undefined);
  // Closes up to three dialogs that a failed test may have left open. The loop ends early once no
  // ion-alert is in the document, and a rejected pop is swallowed so that the rest of the cleanup
  // still runs.
  for (let i = 0; i < 3 && document.querySelector('ion-alert'); i += 1) await rootDialogContext.pop().catch(() => undefined);
  document.querySelectorAll('ion-alert').forEach((el) => el.remove());
  bloc.dispose();
  await files.cleanup();
});

/**
 * addFavorite takes no arguments and works from the bloc's current code and description, so both
 * are set first. Awaiting each add keeps the stored order equal to the call order.
 */
async function add(code: string, description: string) {
  bloc.changeCode(code);
  bloc.changeDescription(description);
  await bloc.addFavorite();
}

function showPage(ios: boolean) {
  setIOSForTests(ios);
  // The favoriteBloc entry stands last so that it wins over an entry of the same name in the
  // spread factories; otherwise the page could read another bloc than the one the test fills.
  const factories: BlocFactories = { ...startupBlocFactories, ...signedInBlocFactories, favoriteBloc: () => bloc };
  render(
    <RootProvider value={{ blocs: new GlobalBlocs(factories), signedIn: true }}>
      <FavoritePage />
    </RootProvider>,
  );
}

const rowTitles = () => within(screen.getByRole('list', { name: 'Favorite' })).getAllByRole('listitem').map((row) => row.querySelector('.kestrin-favorite__title')?.textContent);

async function answerDelete(rowIndex: number, answer: 'DA' | 'NU') {
  fireEvent.click(screen.getAllByRole('button', { name: /^Sterge / })[rowIndex]);
  // An ion-alert element can already be in the document while still hidden, so its presence alone
  // does not end the wait.
  await vi.waitFor(() => {
    const el = document.querySelector('ion-alert');
    if (!el || el.classList.contains('overlay-hidden')) throw new Error('no dialog yet');
  });
  const alert = document.querySelector('ion-alert') as HTMLElement;
  expect(alert.querySelector('.alert-message')?.textContent).toBe('Doriti sa stergeti produsul?');
  const button = [...alert.querySelectorAll('button')].find((b) => b.textContent === answer);
  await act(async () => button?.click());
  await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
}

describe.each([true, false])('the favourites screen (iOS: %s)', (ios) => {
  it('lists in the order of adding, codes on iOS and descriptions elsewhere; the empty list has its text', async () => {
    await add('FH-1SN-06-R', 'Furtun 1SN DN06, rola 50 m');
    await add('FH-1SN-06', 'Furtun 1SN DN06');
    showPage(ios);
    const expected = ios ? ['FH-1SN-06-R', 'FH-1SN-06'] : ['Furtun 1SN DN06, rola 50 m', 'Furtun 1SN DN06'];
    await waitFor(() => expect(rowTitles()).toEqual(expected));
    expect(screen.queryByText(NO_FAVORITES)).toBeNull();
  });

  it('"NU" keeps the row; "DA" removes that very row, also where another code begins with it or repeats it', async () => {
    await add('FH-1SN-06-R', 'Rola');
    await add('FH-1SN-06', 'Furtun');
    await add('FH-1SN-06', 'Furtun, a doua oara');
    showPage(ios);
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    let listed: Array<[string | null, string | null]> = [];
    // Follows code and description together, because on iOS the row titles are codes and the
    // second and third rows would both read FH-1SN-06.
    bloc.favorites.subscribe((list) => (listed = list.map((f) => [f.code, f.description])));
    const keys = () => listed;

    await answerDelete(1, 'NU');
    expect(keys()).toHaveLength(3);

    // The third row shares its code with the second and the first begins with it: only it goes.
    await answerDelete(2, 'DA');
    await waitFor(() => expect(keys()).toEqual([['FH-1SN-06-R', 'Rola'], ['FH-1SN-06', 'Furtun']]));
    await answerDelete(1, 'DA');
    await waitFor(() => expect(keys()).toEqual([['FH-1SN-06-R', 'Rola']]));
    await answerDelete(0, 'DA');
    expect(await screen.findByText(NO_FAVORITES)).toBeInTheDocument();
  });
});

it('a list of thousands builds a first screenful of rows', async () => {
  const many = Array.from({ length: 2000 }, (_, i) => new (class {
    code = `A-${i}`;
    description = `Articol ${i}`;
    key = i;
  })());
  // One call hands over all 2000 records, in place of 2000 awaited adds.
  bloc.changeFavorites(many as never);
  showPage(false);
  await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
  expect(rowTitles().length).toBeLessThan(100);
  expect(rowTitles()[0]).toBe('Articol 0');
});
