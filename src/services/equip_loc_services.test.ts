// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHosts, type TestHosts } from '../../dev/hosts/harness.ts';
import { JsonReadError } from '../models/json_reader.ts';
import { EquipmentService } from './equipment_service.ts';
import { LocationService } from './location_service.ts';

let hosts: TestHosts;
const equipment = new EquipmentService();
const locations = new LocationService();

beforeAll(async () => {
  hosts = await startTestHosts();
});
afterAll(() => hosts.close());
beforeEach(() => hosts.reset());

/**
 * Each row is a title, the call, the path and the raw query expected. The query is form-encoded,
 * so the space in 'EXC 01' arrives as a plus sign: code=EXC+01.
 */
const requests: Array<[string, () => Promise<unknown[]>, string, string]> = [
  ['fetchEquipments', () => equipment.fetchEquipments('t1'), '/equipments', ''],
  ['fetchEquipmentDetails', () => equipment.fetchEquipmentDetails('t1', 'EXC 01'), '/equipments/item', 'code=EXC+01'],
  ['fetchLocations', () => locations.fetchLocations('t1'), '/locations', ''],
  ['fetchLocationDetails', () => locations.fetchLocationDetails('t1', 42), '/locations/item', 'item=42'],
];

describe('equipment and location services', () => {
  it.each(requests)('%s sends its path, query and three headers', async (_, call, path, query) => {
    await call();
    // Takes the first GET logged for the path; if there were none, sent would be undefined and the
    // next line would fail.
    const [sent] = hosts.requests(path, 'GET');
    expect(sent.host).toBe('business');
    expect(sent.query).toBe(query);
    // Matches these three headers and lets others pass. The token given to the call, 't1', has to
    // appear after "Bearer ".
    expect(sent.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer t1',
    });
  });

  it('reads the stand-in: the lists, one machine by a code with a space, one location by its id', async () => {
    // The entry with a null code stays in the list, in its place, instead of being skipped or
    // failing the answer.
    expect((await equipment.fetchEquipments('t1')).map((e) => e.machineryCode)).toEqual(['EXC 01', 'MCH-204', 'PMP-330', null]);
    expect((await equipment.fetchEquipmentDetails('t1', 'EXC 01')).map((e) => e.customerSN)).toEqual(['CSN-7781']);
    expect((await locations.fetchLocations('t1')).map((l) => l.id)).toEqual([42, 7, 9, null]);
    expect((await locations.fetchLocationDetails('t1', 42)).map((l) => l.title)).toEqual(['Depozit Ploiesti']);
    // An unknown id gives an empty list, not an error.
    expect(await locations.fetchLocationDetails('t1', 4242)).toEqual([]);
  });

  it('decodes whatever the status: a refused list is used, a body that is not a list fails', async () => {
    hosts.override({ path: '/api/web/v1/locations', status: 500, body: '[{"id":1,"equipments":[]}]' });
    expect((await locations.fetchLocations('t1')).map((l) => l.id)).toEqual([1]);

    // The stand-in refuses a request without a token with an error object.
    await expect(equipment.fetchEquipments('')).rejects.toThrow(JsonReadError);
    // Two bodies fail in different ways: this one cannot be parsed at all, while '[7]' below is a
    // proper list whose element is not an object.
    hosts.override({ path: '/api/web/v1/equipments/item', body: 'not json' });
    await expect(equipment.fetchEquipmentDetails('t1', 'EXC 01')).rejects.toThrow(JsonReadError);
    hosts.override({ path: '/api/web/v1/locations/item', body: '[7]' });
    await expect(locations.fetchLocationDetails('t1', 7)).rejects.toThrow(JsonReadError);
  });

  it('sends no request for an id that is not a whole number', async () => {
    // The error arrives as a rejected promise, not as a synchronous throw, and the empty log shows
    // that the number was checked before anything was sent.
    await expect(locations.fetchLocationDetails('t1', Number.NaN)).rejects.toThrow(TypeError);
    expect(hosts.requests('/locations/item')).toEqual([]);
  });
});
