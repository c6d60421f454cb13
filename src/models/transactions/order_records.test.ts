// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { CheckOrderModel } from './check_order_model.ts';
import { SearchProductModel } from './search_product_model.ts';
import { CheckClientExistModel } from './check_client_exist_model.ts';
import { SavedOrderModel } from './saved_order_model.ts';
import { ClientModel } from './client_model.ts';
import { ArticleDetailsModel } from './article_details_model.ts';
import { JsonReadError, parseDateTime, type JsonMap } from '../json_reader.ts';
import { CRUD, NewClientState } from './transactions_enums.ts';

// Local time must differ from UTC, or a text without a zone read as UTC would pass
// for local time. Set before any table below makes its dates.
const machineZone = process.env.TZ;
process.env.TZ = 'Europe/Bucharest';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was not set before has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

/**
 * The loose JSON side lets a case plant a wrong kind under other keys, while `Items` and `Ans`
 * stay typed for reaching into the lines. An assembly's `Items` is optional because one case
 * deletes it.
 */
type Order = JsonMap & { Items: JsonMap[]; Ans: Array<JsonMap & { Items?: JsonMap[] }> };

/**
 * Parses the file anew on each call, so damage done by one case cannot reach the next.
 */
const fixture = (): Order =>
  JSON.parse(
    readFileSync(
      new URL('../../../dev/hosts/fixtures/transactions/open_order.json', import.meta.url),
      'utf8',
    ),
  ) as Order;

describe('CheckOrderModel', () => {
  it('reads the open order with its lines and assemblies in order', () => {
    const order = CheckOrderModel.fromJson(fixture());
    expect(order).toMatchObject({ id: 5001, status: 2, client: 'P10021', totalValue: 497.15 });
    // Comparing whole arrays checks the order of the lines as well as their values. The first
    // line's serials are expected as null, not as an empty list.
    expect(order.items.map((i) => [i.id, i.qty, i.serials])).toEqual([
      [17, 2, null],
      [18, 10, ['SN-OR-001']],
    ]);
    expect(order.ans[0].items.map((i) => i.alternativeDesc)).toEqual([
      '2SN08',
      'DKOL08',
      'DKOS08',
      'BS00208',
    ]);
  });

  it('reads an order without "Ans" and "Items" as two empty lists and no total', () => {
    // The two lists get their empty default in the reader, while the total keeps its null.
    const order = CheckOrderModel.fromJson({ ID: 1, Status: 2 });
    expect([order.ans, order.items, order.totalValue]).toEqual([[], [], null]);
  });

  it('keeps a text quantity and any stock as the server sent them', () => {
    const json = fixture();
    // The text '3' must not turn into the number 3, and the stock object must come back with its
    // structure intact.
    Object.assign(json.Items[0], { Qty: '3', Stock: { depot: 4 } });
    const [line] = CheckOrderModel.fromJson(json).items;
    expect([line.qty, line.stock]).toEqual(['3', { depot: 4 }]);
  });

  // A wrong kind anywhere fails the whole answer, also under keys that are dropped.
  it.each<[string, (o: Order) => void]>([
    ['a list under the dropped "Serials"', (o) => (o.Serials = ['x'])],
    ['a text "ID"', (o) => (o.ID = '5001')],
    ['a real "Status"', (o) => (o.Status = 2.5)],
    ['a number as "ClientName"', (o) => (o.ClientName = 7)],
    ['an unparsable "UpdatedAt"', (o) => (o.UpdatedAt = '02.04.2025')],
    ['a text "TotalValue"', (o) => (o.TotalValue = '497.15')],
    ['"Items" as an object', (o) => (o.Items = {} as unknown as JsonMap[])],
    ['a line whose "Price" is null', (o) => (o.Items[1].Price = null)],
    ['a line whose "Value" is missing', (o) => delete o.Items[0].Value],
    ['a line without "CreatedAt"', (o) => delete o.Items[0].CreatedAt],
    ['a line with a number among its serials', (o) => (o.Items[1].Serials = ['a', 1])],
    ['an assembly line with a text "ID"', (o) => (o.Ans[0].Items![2].ID = '21')],
    ['an assembly without "Items"', (o) => delete o.Ans[0].Items],
    ['an assembly with a real "Qty"', (o) => (o.Ans[0].Qty = 1.5)],
    ['an assembly whose "Value" is null', (o) => (o.Ans[0].Value = null)],
    ['a line that is not an object', (o) => (o.Items[0] = 'x' as unknown as JsonMap)],
  ])('fails on %s', (_what, damage) => {
    // Each case changes one key of a fresh copy. The untouched fixture is read without error in
    // the first test, so a throw here comes from the damage.
    const json = fixture();
    damage(json);
    // The error class counts too: a `TypeError` from stumbling over a wrong value would not pass.
    expect(() => CheckOrderModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('accepts an integer where a real is read', () => {
    const json = fixture();
    json.TotalValue = 500;
    expect(CheckOrderModel.fromJson(json).totalValue).toBe(500);
  });
});

describe('other answers', () => {
  it('keeps a missing or null search group null and an empty one empty', () => {
    // `A` is null, `B` is empty, and `C` and `NAN` are missing. Only `B` gives a list, which keeps
    // a group without matches apart from one that was not sent.
    const answer = SearchProductModel.fromJson({ A: null, B: [] });
    expect([answer.groupA, answer.groupB, answer.groupC, answer.groupNan]).toEqual([null, [], null, null]);
    // A number as the `ItemCode` of a single article is enough to fail the whole search answer.
    expect(() => SearchProductModel.fromJson({ A: [{ ItemCode: 5 }] })).toThrow(JsonReadError);
  });

  it('reads a tax-code answer without "data" as no company data', () => {
    // `status` is checked but not kept, so two fields remain. `toEqual` ignores the class, which
    // lets a plain object stand for the model.
    expect(CheckClientExistModel.fromJson({ status: 0, message: 'M' })).toEqual({ data: null, message: 'M' });
    // Only absence is forgiven: `data` of a wrong kind throws.
    expect(() => CheckClientExistModel.fromJson({ data: 'x' })).toThrow(JsonReadError);
  });

  it('fails a client whose dropped "Inactive" is a text', () => {
    expect(() => ClientModel.fromJson({ PersonCode: 'P1', Inactive: '0' })).toThrow(JsonReadError);
  });

  it('needs the attribute list of the article details', () => {
    // A valid description does not help, since the missing `Attr` throws on its own.
    expect(() => ArticleDetailsModel.fromJson({ ItemDescription: 'x' })).toThrow(JsonReadError);
    expect(ArticleDetailsModel.fromJson({ Attr: [{ AttributeName: 'a' }] }).attr).toEqual([
      { attributeName: 'a', attributeValue: null },
    ]);
  });

  it('reads a saved order without a zone as local time and one ending in "Z" as UTC', () => {
    // The local parts are compared, with months counted from 0, so March is 2. Bucharest is two
    // hours ahead of UTC on this day; a text wrongly read as UTC would give hour 11 instead of 9.
    const local = SavedOrderModel.fromJson({ ID: 1, CreatedAt: '2025-03-14 09:30:00' }).createdAt;
    expect([
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
    ]).toEqual([2025, 2, 14, 9, 30]);
    const utc = SavedOrderModel.fromJson({ ID: 1, CreatedAt: '2025-03-14T09:30:00Z' }).createdAt;
    expect(utc.toISOString()).toBe('2025-03-14T09:30:00.000Z');
    // The creation date has no null form, so a list entry without it is refused.
    expect(() => SavedOrderModel.fromJson({ ID: 1 })).toThrow(JsonReadError);
  });

  it('gives the enumerations their text form', () => {
    expect([String(NewClientState.addedClient), String(CRUD.delete)]).toEqual([
      'NewClientState.addedClient',
      'CRUD.delete',
    ]);
  });
});

describe('parseDateTime', () => {
  // Times without a zone are expected through the local `Date` constructor, those with an offset
  // through `Date.UTC`: 09:30 at +02:00 is 07:30 UTC, and 09:30 at -0130 is 11:00 UTC. The
  // fraction .25 is a quarter of a second, so 250 milliseconds and not 25.
  it.each([
    ['2025-03-14', new Date(2025, 2, 14).getTime()],
    ['2025-03-14T09:30', new Date(2025, 2, 14, 9, 30).getTime()],
    ['2025-03-14 09:30:05.25', new Date(2025, 2, 14, 9, 30, 5, 250).getTime()],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59).getTime()],
    ['2025-03-14T09:30:00+02:00', Date.UTC(2025, 2, 14, 7, 30)],
    ['2025-03-14 09:30:00-0130', Date.UTC(2025, 2, 14, 11, 0)],
  ])('reads %s', (text, time) => {
    expect(parseDateTime(text)?.getTime()).toBe(time);
  });

  // A plain `Date` constructor would roll 29 February 2025 over to 1 March and hour 24 to the next
  // day, so the parser has to check ranges itself. A zone without a time and an hour of one digit
  // are refused too.
  it.each([
    '',
    '14.03.2025',
    '2025-02-29',
    '2025-13-01',
    '2025-03-14 24:00:00',
    '2025-03-14Z',
    '2025-03-14 9:30',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
