// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { boxFiles, holdsRun, wire, type BoxFiles, type Engine } from '../testing/box_files.ts';
import { FAVORITES_BOX, QuarnService } from '../services/quarn_service.ts';
import { current } from '../testing/bloc_harness.ts';
import { FavoriteBloc, NoValueError } from './favorite_bloc.ts';

/**
 * Replaced before each test. Within one test, calling files.start() again stands for an app
 * restart: the new engine works on the data the earlier one stored.
 */
let files: BoxFiles;
const blocs: FavoriteBloc[] = [];

beforeEach(async () => {
  files = await boxFiles();
});
afterEach(async () => {
  // splice(0) hands the blocs to the loop and empties the array at once, so none is disposed again
  // after the next test. Disposal comes before the cleanup of the files.
  for (const bloc of blocs.splice(0)) bloc.dispose();
  await files.cleanup();
});

/** A bloc as the app makes it, over that engine, once its first list is out. */
async function blocOn(engine: Engine): Promise<FavoriteBloc> {
  const bloc = new FavoriteBloc(new QuarnService(engine));
  blocs.push(bloc);
  // The constructor starts reading the list without awaiting it. Waiting for the first emission,
  // which may be an empty list, keeps later calls to current() from finding nothing.
  await firstValueFrom(bloc.favorites);
  return bloc;
}

/**
 * The code and description stay current after the add, so a following deleteFavorite() without a
 * key would aim at the code added last.
 */
async function add(bloc: FavoriteBloc, code: string, description = `Articol ${code}`): Promise<void> {
  bloc.changeCode(code);
  bloc.changeDescription(description);
  await bloc.addFavorite();
}

const listed = (bloc: FavoriteBloc) => current(bloc.favorites)!.map((f) => [f.key, f.code]);

/**
 * Leaves the code current for later calls. getFavorite publishes before its promise resolves, so
 * the flag read here is the one for this code.
 */
async function isFavorite(bloc: FavoriteBloc, code: string): Promise<boolean | undefined> {
  bloc.changeCode(code);
  await bloc.getFavorite();
  return current(bloc.isFavorite);
}

describe('favourites', () => {
  it('survive a restart, stored byte for byte as two indexed fields under wire id 34', async () => {
    const bloc = await blocOn(await files.start());
    expect(current(bloc.favorites)).toEqual([]);
    await add(bloc, 'FH-1SN-06', 'Furtun 1SN DN06 (1/4")');
    await add(bloc, 'RH-DKOL-08', 'Fiting DKOL ș');

    // In the expected run, 34 is the wire id and 2 the number of fields; then 0 precedes the code
    // and 1 the description.
    const bytes = await files.dataFile(FAVORITES_BOX);
    expect(
      holdsRun(bytes, [34, 2, 0, ...wire.text('FH-1SN-06'), 1, ...wire.text('Furtun 1SN DN06 (1/4")')]),
    ).toBe(true);
    expect(holdsRun(bytes, [34, 2, 0, ...wire.text('RH-DKOL-08'), 1, ...wire.text('Fiting DKOL ș')])).toBe(
      true,
    );

    // The keys 0 and 1 must come back with the records, because a row is deleted by its key.
    const reopened = await blocOn(await files.start());
    expect(listed(reopened)).toEqual([
      [0, 'FH-1SN-06'],
      [1, 'RH-DKOL-08'],
    ]);
    expect(current(reopened.favorites)![1].description).toBe('Fiting DKOL ș');
  });

  it('an empty box: an empty list, not a favourite, nothing to delete', async () => {
    const bloc = await blocOn(await files.start());
    // No code has been set yet. getFavorite would throw here if the box held anything; an empty
    // box lets it answer false.
    await bloc.getFavorite();
    expect(current(bloc.isFavorite)).toBe(false);
    expect(await isFavorite(bloc, 'FH-1SN-06')).toBe(false);
    // A code is current by now, but deleteFavorite returns at its isExist check, before it looks
    // for a match.
    await bloc.deleteFavorite();
    expect(current(bloc.favorites)).toEqual([]);
  });

  it('match by exact code: neither a longer code nor an empty one counts', async () => {
    const bloc = await blocOn(await files.start());
    await add(bloc, 'FH-1SN-06');
    await add(bloc, 'FH-1SN-06-R');
    // This code is a prefix of both stored ones, so a startsWith or includes comparison would
    // wrongly find a favourite.
    expect(await isFavorite(bloc, 'FH-1SN')).toBe(false);
    expect(await isFavorite(bloc, '')).toBe(false);
    expect(await isFavorite(bloc, 'FH-1SN-06')).toBe(true);

    // Deletion uses the same exact-code test as the flag. It finds no target and returns before
    // removing anything.
    bloc.changeCode('FH-1SN');
    await bloc.deleteFavorite();
    expect(listed(bloc)).toEqual([
      [0, 'FH-1SN-06'],
      [1, 'FH-1SN-06-R'],
    ]);
  });

  it('the article star deletes the oldest favourite of its code; a row deletes its own record', async () => {
    const bloc = await blocOn(await files.start());
    await add(bloc, 'FH-1SN-06');
    await add(bloc, 'RH-DKOL-08');
    await add(bloc, 'FH-1SN-06');
    await add(bloc, 'GO-NBR-20X2');

    // The code sits under keys 0 and 2. Without a key the first match goes, key 0, and the
    // remaining records keep their keys instead of being renumbered.
    bloc.changeCode('FH-1SN-06');
    await bloc.deleteFavorite();
    expect(listed(bloc)).toEqual([
      [1, 'RH-DKOL-08'],
      [2, 'FH-1SN-06'],
      [3, 'GO-NBR-20X2'],
    ]);

    // The row of the last favourite, with the code of another one still current.
    await bloc.deleteFavorite(3);
    // No record has key 99, so the call ends quietly without a deletion.
    await bloc.deleteFavorite(99);
    expect(listed(bloc)).toEqual([
      [1, 'RH-DKOL-08'],
      [2, 'FH-1SN-06'],
    ]);
    expect(listed(await blocOn(await files.start()))).toEqual([
      [1, 'RH-DKOL-08'],
      [2, 'FH-1SN-06'],
    ]);
  });

  it('adding without a code or a description fails before anything is stored', async () => {
    const bloc = await blocOn(await files.start());
    // The code is read before the description, and both before addBox, so this call fails on the
    // code and the next one on the description.
    await expect(bloc.addFavorite()).rejects.toBeInstanceOf(NoValueError);
    bloc.changeCode('FH-1SN-06');
    await expect(bloc.addFavorite()).rejects.toBeInstanceOf(NoValueError);
    expect(await new QuarnService(await files.start()).isExist(FAVORITES_BOX)).toBe(false);
  });

  it('asking whether the article is a favourite before its code is set fails once favourites are stored', async () => {
    // Only a box with something in it makes a missing code an error, so one favourite is stored
    // first, through another bloc.
    await add(await blocOn(await files.start()), 'FH-1SN-06');
    const fresh = await blocOn(await files.start());
    await expect(fresh.getFavorite()).rejects.toBeInstanceOf(NoValueError);
    // The box is not empty, so deleteFavorite gets past its early return and then fails on reading
    // the current code.
    await expect(fresh.deleteFavorite()).rejects.toBeInstanceOf(NoValueError);
    // The error comes before the flag is published, so the stream stays without a value rather
    // than saying false.
    expect(current(fresh.isFavorite)).toBeUndefined();
  });

  it.each([
    [20, true],
    [21, false],
  ])(
    '%i deletions leave the deleted records in the file: %s (more than 20 compact)',
    async (deletions, kept) => {
      const bloc = await blocOn(await files.start());
      // Keys run from 0 to 21, matching the number in each code, so the loop below deletes from
      // ART-00 upwards.
      for (let i = 0; i < 22; i++) await add(bloc, `ART-${String(i).padStart(2, '0')}`);
      for (let key = 0; key < deletions; key++) await bloc.deleteFavorite(key);

      const bytes = await files.dataFile(FAVORITES_BOX);
      // With 20 deletions the bytes of ART-00 are still in the file although the record is gone
      // from the list; the 21st deletion makes them disappear.
      expect(holdsRun(bytes, wire.text('ART-00'))).toBe(kept);
      // ART-21 has key 21, beyond the last key deleted in either case (19 or 20), so it must
      // survive compaction.
      expect(holdsRun(bytes, wire.text('ART-21'))).toBe(true);
      expect(current(bloc.favorites)).toHaveLength(22 - deletions);
    },
  );
});
