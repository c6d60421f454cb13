/*
 * Drives the place search with a fake bloc whose suggestions the tests publish by hand. Typing,
 * submitting and tapping go in through the rendered page; what comes out is read from the spies
 * for the query, the place id and closing, and from the rows drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { RootProvider } from '../app/blocs_context.tsx';
import type { GlobalBlocs } from '../app/global_blocs.ts';
import { PlaceSearchModel } from '../models/maps/place_search_model.ts';
import { PlaceSearch } from './place_search.tsx';

function searchPage() {
  // Replays the latest list to a new subscriber. A submit removes the suggestion list from the
  // page, and the next edit mounts it again, so without the replay it would wait for a list that
  // was already published.
  const suggestions = new ReplaySubject<PlaceSearchModel[]>(1);
  const bloc = { suggestions, changeQuery: vi.fn(), changePlaceId: vi.fn() };
  // Answers with the same fake whatever bloc is asked for.
  const blocs = { get: () => bloc } as unknown as GlobalBlocs;
  const onClose = vi.fn();
  render(
    <RootProvider value={{ blocs, signedIn: true }}>
      <PlaceSearch onClose={onClose} />
    </RootProvider>,
  );
  const field = screen.getByRole('searchbox', { name: 'Search' });
  // The rows by their items: jsdom keeps no text inside Ionic's labels (the browser tests read the texts).
  const rows = () => [...document.querySelectorAll('ion-list ion-item')];
  return { bloc, suggestions, onClose, field, rows, type: (text: string) => fireEvent.change(field, { target: { value: text } }) };
}

describe('PlaceSearch', () => {
  it('publishes each edit once, however often the suggestions redraw the body', () => {
    const { bloc, suggestions, type, rows } = searchPage();
    type('Ber');
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    act(() => suggestions.next([new PlaceSearchModel('Depozit Berceni', 'a')]));
    // The second suggestion has no description but must still get its row.
    act(() => suggestions.next([new PlaceSearchModel('Depozit Berceni', 'a'), new PlaceSearchModel(null, 'b')]));
    expect(rows()).toHaveLength(2);
    type('Berc');
    act(() => suggestions.next([new PlaceSearchModel('Depozit Berceni', 'a')]));
    // Three suggestion lists redrew the body, yet only the two edits reach the bloc.
    expect(bloc.changeQuery.mock.calls).toEqual([['Ber'], ['Berc']]);
  });

  it('an empty query shows nothing and publishes nothing, also after an edit back to empty', () => {
    const { bloc, suggestions, type, field, rows } = searchPage();
    // The list arrives while the query is empty: it is kept but not drawn, and the first letters
    // typed below show it without another publication.
    act(() => suggestions.next([new PlaceSearchModel('Piata Unirii', 'p')]));
    expect(rows()).toHaveLength(0);
    type('Pia');
    expect(rows()).toHaveLength(1);
    type('');
    expect(field).toHaveValue('');
    expect(rows()).toHaveLength(0);
    // The edit back to empty adds no call, so 'Pia' remains the only published query.
    expect(bloc.changeQuery.mock.calls).toEqual([['Pia']]);
  });

  it('a suggestion hands its place id over and closes; one without a place id only closes; a submit chooses nothing', () => {
    const first = searchPage();
    first.type('Dep');
    act(() => first.suggestions.next([new PlaceSearchModel('Depozit', 'ChIJ1'), new PlaceSearchModel('Fara id', null)]));
    // A submit hides the rows without picking the first one; the edit to 'Depo' brings back the
    // same two rows from the replayed list.
    fireEvent.submit(first.field.closest('form')!);
    expect(first.rows()).toHaveLength(0);
    expect(first.bloc.changePlaceId).not.toHaveBeenCalled();
    first.type('Depo');
    // Row 1 is the suggestion whose place id is null, so the page closes and no id is handed over.
    fireEvent.click(first.rows()[1]);
    expect(first.onClose).toHaveBeenCalledTimes(1);
    expect(first.bloc.changePlaceId).not.toHaveBeenCalled();
    // A second tap on the closing page picks nothing more.
    fireEvent.click(first.rows()[0]);
    // Row 0 does have an id, so only the closed state can have stopped this tap.
    expect(first.bloc.changePlaceId).not.toHaveBeenCalled();
    expect(first.onClose).toHaveBeenCalledTimes(1);
  });

  it('picks the place id of the tapped suggestion', () => {
    const { bloc, suggestions, type, onClose, rows } = searchPage();
    type('Dep');
    act(() => suggestions.next([new PlaceSearchModel('Depozit', 'ChIJ1'), new PlaceSearchModel('Depou', 'ChIJ2')]));
    fireEvent.click(rows()[1]);
    expect(bloc.changePlaceId.mock.calls).toEqual([['ChIJ2']]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
