// The browser half: the app's one engine on the origin's private file system, as the
// app starts it. A cold measurement is made on a freshly loaded page.
import { Quarn } from 'quarn';
import { registerRecordAdapters } from '../../../src/models/box_records.ts';
import { blocFirstList, engineColdRead, fill, lookups } from './measure.ts';

Quarn.init('kestrin-bench');
registerRecordAdapters(Quarn);

const api = {
  fill: (n: number) => fill(Quarn, n),
  engineColdRead: () => engineColdRead(Quarn),
  blocFirstList: () => blocFirstList(Quarn),
  lookups: (rounds: number) => lookups(Quarn, rounds),
};

export type FavoritesBenchApi = typeof api;
(window as unknown as { favoritesBench: FavoritesBenchApi }).favoritesBench = api;
