// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonMap } from '../json_reader.ts';
import { LocationModel } from '../location/location_model.ts';
import { EquipmentModel, SerialModel } from './equipment_model.ts';

/**
 * Resolved against the test module's own URL, so the fixture is found whatever directory the test
 * run starts in.
 */
const fixture = (name: string): JsonMap[] =>
  JSON.parse(
    readFileSync(new URL(`../../../dev/hosts/fixtures/equipment_locations/${name}.json`, import.meta.url), 'utf8'),
  ) as JsonMap[];

/**
 * A record that passes as it stands. Most failing cases spread it and override one key, so the
 * failure can only come from that key.
 */
const machine: JsonMap = { MachineryCode: 'EXC 01', LocationName: 'Depozit', Serials: [{ Description: 'Furtun', Code: 'S1' }] };
/**
 * Leaves out description, person_code and coordinates, which may be missing; equipments may not.
 */
const site: JsonMap = { id: 42, title: 'Depozit', is_primary: 1, equipments: ['EXC 01'] };

describe('EquipmentModel', () => {
  it('keeps every field in order, serials as records, and drops the keys it only checks', () => {
    // Passing fromJson bare works because it never uses `this` and ignores the index that map also
    // hands over.
    const [full, bare] = fixture('equipments').map(EquipmentModel.fromJson);
    // toEqual compares fields recursively, so a kept LocationID or serial Code would show up as an
    // extra property and fail here.
    expect(full).toEqual(
      new EquipmentModel('CSN-7781', 'EXC', 'EXC 01', 'CONSTR', 'GRP-HID', 'T-320', 'Depozit Ploiesti', [
        new SerialModel('Furtun hidraulic brat DN16'),
        new SerialModel(null),
      ]),
    );
    expect(bare).toEqual(new EquipmentModel(null, null, 'MCH-204', null, null, null, null, []));
  });

  it.each<[string, JsonMap]>([
    ['a numeric "LocationID"', { ...machine, LocationID: 42 }],
    ['a numeric "MachineryDescription"', { ...machine, MachineryDescription: 1 }],
    ['no "Serials"', { MachineryCode: 'EXC 01' }],
    ['a null "Serials"', { ...machine, Serials: null }],
    ['"Serials" an object', { ...machine, Serials: { Description: 'x' } }],
    ['a serial that is a text', { ...machine, Serials: ['S1'] }],
    ['a numeric serial "Code"', { ...machine, Serials: [{ Description: 'x', Code: 7 }] }],
    ['a numeric "CustomerSN"', { ...machine, CustomerSN: 7781 }],
  ])('fails on %s', (_, json) => {
    // JsonReadError rather than plain TypeError: an accidental property access on undefined would
    // not pass as a rejection.
    expect(() => EquipmentModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('LocationModel', () => {
  it('keeps every field in order and checks "coordinates" without keeping it', () => {
    // The gap in the pattern skips the third fixture record; the fourth is the one without an id.
    const [first, second, , noId] = fixture('locations').map(LocationModel.fromJson);
    expect(first).toEqual(
      new LocationModel(42, 'Depozit Ploiesti', 'Depozitul central, rampa 3', 1, 'PC-0042', ['EXC 01', 'MCH-204']),
    );
    expect(second).toEqual(new LocationModel(7, 'Service Brasov', null, 0, '', []));
    expect(noId.id).toBeNull();
    expect(noId.title).toBeNull();
  });

  // Nothing is coerced: '42' is not read as 42, and 4.5 fails the integer check. The 7 in
  // equipments fails although the element before it is a text.
  it.each<[string, JsonMap]>([
    ['a text "id"', { ...site, id: '42' }],
    ['a real "id"', { ...site, id: 4.5 }],
    ['a text "is_primary"', { ...site, is_primary: '1' }],
    ['no "equipments"', { id: 42, title: 'Depozit' }],
    ['a null "equipments"', { ...site, equipments: null }],
    ['"equipments" holding a number', { ...site, equipments: ['EXC 01', 7] }],
    ['a list "coordinates"', { ...site, coordinates: [44.9, 26.0] }],
  ])('fails on %s', (_, json) => {
    expect(() => LocationModel.fromJson(json)).toThrow(JsonReadError);
  });
});
