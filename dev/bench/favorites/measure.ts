// What the favourites benchmark measures, the same on Node and in Chromium. Each
// function takes the engine it runs on; the cold ones want an engine that has not
// opened the box yet.
import { firstValueFrom } from 'rxjs';
import type { Quarn } from 'quarn';
import { FavoriteBloc } from '../../../src/blocs/favorite_bloc.ts';
import { FavoriteModel } from '../../../src/models/favorite/favorite_model.ts';
import {
  FAVORITES_BOX,
  QuarnService,
  serviceCompactionStrategy,
} from '../../../src/services/quarn_service.ts';

export type Engine = typeof Quarn;

export const RECORDS = 10_000;

export const codeOf = (i: number): string => `ART${String(i).padStart(7, '0')}`;

function openFavorites(engine: Engine) {
  return engine.openBox<FavoriteModel>(FAVORITES_BOX, serviceCompactionStrategy, FavoriteModel);
}

/** Stores `n` favourites as the app does, and waits until every write is on disk. */
export async function fill(engine: Engine, n: number): Promise<void> {
  const box = await openFavorites(engine);
  const adds: Promise<number>[] = [];
  for (let i = 0; i < n; i++)
    adds.push(box.add(new FavoriteModel(codeOf(i), `Furtun hidraulic DN${(i % 40) + 6}`)));
  await Promise.all(adds);
}

/** The engine's own cold open and read of every value, in ms. */
export async function engineColdRead(engine: Engine): Promise<number> {
  const start = performance.now();
  const box = await openFavorites(engine);
  const values: FavoriteModel[] = new Array(box.length);
  for (let i = 0; i < values.length; i++) values[i] = box.getAt(i);
  const ms = performance.now() - start;
  if (values.length === 0) throw new Error('The box is empty');
  return ms;
}

/** From a new favourites bloc to its first list, in ms. */
export async function blocFirstList(engine: Engine): Promise<number> {
  const start = performance.now();
  const bloc = new FavoriteBloc(new QuarnService(engine));
  const list = await firstValueFrom(bloc.favorites);
  const ms = performance.now() - start;
  bloc.dispose();
  if (list.length === 0) throw new Error('The box is empty');
  return ms;
}

/** Lookups per timed sample: browsers give the time in steps of 0.1 ms. */
export const LOOKUPS_PER_SAMPLE = 20;

/**
 * One getFavorite against a plain scan of the open box's values for the same code
 * (the newest record's, so both look at every value), sampled in turns; ms of one each.
 */
export async function lookups(
  engine: Engine,
  rounds: number,
): Promise<{ scan: number[]; getFavorite: number[] }> {
  const box = await openFavorites(engine);
  const bloc = new FavoriteBloc(new QuarnService(engine));
  await firstValueFrom(bloc.favorites);
  const code = codeOf(box.length - 1);
  const scan: number[] = [];
  const getFavorite: number[] = [];
  let found = 0;
  for (let r = 0; r < rounds; r++) {
    let start = performance.now();
    for (let n = 0; n < LOOKUPS_PER_SAMPLE; n++) {
      for (let i = 0; i < box.length; i++) {
        if (box.getAt(i).code === code) {
          found += 1;
          break;
        }
      }
    }
    scan.push((performance.now() - start) / LOOKUPS_PER_SAMPLE);

    start = performance.now();
    for (let n = 0; n < LOOKUPS_PER_SAMPLE; n++) {
      bloc.changeCode(code);
      await bloc.getFavorite();
    }
    getFavorite.push((performance.now() - start) / LOOKUPS_PER_SAMPLE);
    if (await firstValueFrom(bloc.isFavorite)) found += LOOKUPS_PER_SAMPLE;
  }
  bloc.dispose();
  if (found !== 2 * rounds * LOOKUPS_PER_SAMPLE) throw new Error('A lookup missed the code');
  return { scan, getFavorite };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
