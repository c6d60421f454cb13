// The catalogue host: the product tree, the attribute filters of the level-1
// categories, the company's contact points and the pictures they name. No
// authentication. Picture addresses in the fixtures name "{{catalogue}}", replaced
// by the origin the request came to, so they point at the host the app was built against.
import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import { API_PREFIX, type Area } from '../server.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Row = { [key: string]: Json };

/**
 * Kept as text and not parsed here, because the "{{catalogue}}" marks are filled in for each
 * request.
 */
const fixtureText = (name: string): string =>
  readFileSync(new URL(`../fixtures/catalogue/${name}.json`, import.meta.url), 'utf8');

const fixtures = {
  products: fixtureText('products'),
  children: fixtureText('children'),
  subcategories: fixtureText('subcategories'),
  articles: fixtureText('articles'),
  attributes: fixtureText('attributes'),
  contacts: fixtureText('contacts'),
};

/** Articles per filtered page. */
export const FILTER_PAGE_SIZE = 20;
/** How many articles the filter of "FURTUNURI" knows. */
export const FILTERED_ARTICLES = 45;
/** How many articles the generated category "GENERAT" has (all of series "S1"). */
export const GENERATED_ARTICLES = 1_000;
/** The picture that answers after this delay. */
export const SLOW_PICTURE = 'lent.svg';
export const SLOW_PICTURE_DELAY_MS = 1_500;

/** The origin the app asked: a test proxy in front of the stand-in names it in "X-Forwarded-Origin". */
function publicOrigin(c: Context): string {
  return c.req.header('x-forwarded-origin') ?? new URL(c.req.url).origin;
}

/**
 * The origin is put in before parsing, which reaches the marks at any depth. Each call parses
 * afresh, so handlers get their own objects and cannot alter the fixtures. T is only asserted, not
 * checked.
 */
function withOrigin<T>(text: string, c: Context): T {
  const origin = publicOrigin(c);
  return JSON.parse(text.replaceAll('{{catalogue}}', origin)) as T;
}

/** The decoded rest of the raw path after the prefix; null when its escapes are malformed. */
function pathTail(c: Context, prefix: string): string | null {
  // decodeURIComponent throws on a malformed escape such as "%E0%A4%A"; null then passes through
  // own() as "not found", so the caller answers 404 and not a server error.
  try {
    return decodeURIComponent(new URL(c.req.url).pathname.slice(prefix.length));
  } catch {
    return null;
  }
}

/**
 * Looks at own properties only; a plain map[key] would find "constructor" or "toString" on every
 * object and answer 200 for them.
 */
function own<T>(map: Record<string, T>, key: string | null): T | undefined {
  return key !== null && Object.hasOwn(map, key) ? map[key] : undefined;
}

const notFound = (c: Context, message: string) =>
  c.json({ name: 'Not Found', message, code: 0, status: 404 }, 404);

const DIAMETERS = ['DN06', 'DN08', 'DN10'];

/** The filterable articles of a level-1 category, with their attribute values. */
function filterArticles(code: string, origin: string): Array<{ row: Row; values: Record<string, string> }> {
  // Index 0 gives ID 5000 and code "GEN-0001", index 999 gives "GEN-1000". With 20 to a page that
  // makes 50 full pages, enough to exercise long lists.
  if (code === 'GENERAT') {
    return Array.from({ length: GENERATED_ARTICLES }, (_, i) => {
      const n = String(i + 1).padStart(4, '0');
      return {
        row: { ID: 5000 + i, Code: `GEN-${n}`, Description: `Articol generat ${n}`, Picture: `${origin}/images/gen-${n}.svg`, Details: null },
        values: { Serie: 'S1' },
      };
    });
  }
  if (code !== 'FURTUNURI') {
    // A category without articles gives an empty list, so its filter answers 200 with a total of
    // "0" and not a 404.
    if (code !== 'FITINGURI') return [];
    return [
      {
        row: {
          ID: 201,
          Code: 'RH-DKOL-08',
          Description: 'Fiting DKOL 08 drept',
          Picture: `${origin}/images/rh-dkol-08.svg`,
          Details: null,
        },
        values: { Filet: 'M14x1.5' },
      },
    ];
  }
  // Values follow from the index alone, so each request sees the same articles. Index 4 is number
  // 5: DN08 (4 % 3 = 1), 225 bar (even index), code "FH-DN08-05". The inner `code` hides the
  // parameter of the same name.
  return Array.from({ length: FILTERED_ARTICLES }, (_, i) => {
    const n = i + 1;
    const diameter = DIAMETERS[i % 3];
    const pressure = i % 2 === 0 ? '225 bar' : '350 bar';
    const code = `FH-${diameter}-${String(n).padStart(2, '0')}`;
    // The test for 5 comes first, so number 15 has no picture at all and not the "noimage" one. Of
    // the 45, 9 have null, 12 have "noimage.jpg" and 24 their own. The DN10 articles are exactly
    // the multiples of 3, so none of them has its own picture.
    const picture =
      n % 5 === 0
        ? null
        : n % 3 === 0
          ? `${origin}/images/noimage.jpg`
          : `${origin}/images/${code.toLowerCase()}.svg`;
    // Lungime is in `values` only: it can be filtered on but does not appear in the article's
    // Details.
    return {
      row: {
        ID: 1000 + n,
        Code: code,
        Description: `Furtun ${diameter} ${pressure}, varianta ${n}`,
        Picture: picture,
        Details: { Diametru: diameter, Presiune: pressure },
      },
      values: { Diametru: diameter, Presiune: pressure, Lungime: '100 m' },
    };
  });
}

/**
 * typeof also calls null and arrays "object", so both are ruled out by hand.
 */
function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Wants the level-1 code as a text under "0" and an object under "params"; other keys, such as "1"
 * to "3", are ignored. Unreadable JSON and a wrong shape both give undefined, which the routes
 * turn into 400.
 */
async function filterBody(c: Context): Promise<{ code: string; params: Record<string, Json> } | undefined> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    return undefined;
  }
  if (!isRow(body) || typeof body['0'] !== 'string' || !isRow(body.params)) return undefined;
  return { code: body['0'], params: body.params };
}

const badRequest = (c: Context) =>
  c.json({ name: 'Bad Request', message: 'Invalid JSON body.', code: 0, status: 400 }, 400);

/** A small square picture named after its file, so each picture looks apart. */
function picture(name: string): string {
  let hash = 0;
  // The shift by 0 wraps the hash to an unsigned 32-bit number at each step, so it stays exact for
  // long names and the hue lands in 0 to 359.
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  // Drops a lower-case extension and keeps ten characters so the label fits the square:
  // "rh-dkol-08.svg" becomes "rh-dkol-08".
  const label = name.replace(/\.[a-z]+$/, '').slice(0, 10);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" fill="hsl(${hue} 55% 45%)"/>` +
    `<circle cx="150" cy="130" r="70" fill="none" stroke="#fff" stroke-width="18"/>` +
    `<text x="150" y="260" font-family="sans-serif" font-size="30" fill="#fff" text-anchor="middle">${label}</text></svg>`
  );
}

export const catalogueArea: Area = ({ apps }) => {
  const app = apps.catalogue;

  app.get(`${API_PREFIX}/products`, (c) => c.json(withOrigin<Json>(fixtures.products, c)));

  app.get(`${API_PREFIX}/products/subcategory/*`, (c) => {
    const code = pathTail(c, `${API_PREFIX}/products/subcategory/`);
    const found = own(withOrigin<Record<string, Json>>(fixtures.subcategories, c), code);
    return found === undefined ? notFound(c, 'Subcategory not found.') : c.json(found);
  });

  app.get(`${API_PREFIX}/products/article/*`, (c) => {
    const code = pathTail(c, `${API_PREFIX}/products/article/`);
    const found = own(withOrigin<Record<string, Json>>(fixtures.articles, c), code);
    return found === undefined ? notFound(c, 'Article not found.') : c.json(found);
  });

  app.get(`${API_PREFIX}/products/*`, (c) => {
    const code = pathTail(c, `${API_PREFIX}/products/`);
    const found = own(withOrigin<Record<string, Json>>(fixtures.children, c), code);
    return found === undefined ? notFound(c, 'Category not found.') : c.json(found);
  });

  app.post(`${API_PREFIX}/filters/attributes`, async (c) => {
    const body = await filterBody(c);
    if (!body) return badRequest(c);
    // An unknown category has no attributes to offer, so it answers an empty object with 200,
    // unlike the product lookups.
    return c.json(own(withOrigin<Record<string, Json>>(fixtures.attributes, c), body.code) ?? {});
  });

  app.post(`${API_PREFIX}/filters/articles`, async (c) => {
    const body = await filterBody(c);
    if (!body) return badRequest(c);
    const pageText = c.req.query('page');
    // No "page" means the first one. A given value must be a whole number from 1 up: "0", "2.5",
    // "abc" and an empty value (which Number reads as 0) are all refused with 400.
    const page = pageText === undefined ? 1 : Number(pageText);
    if (!Number.isInteger(page) || page < 1) return badRequest(c);
    // An article must match every parameter, so empty params keep them all. Values are compared as
    // texts; a null becomes "null" and an attribute the article lacks is undefined, so either one
    // leaves nothing.
    const matching = filterArticles(body.code, publicOrigin(c)).filter(({ values }) =>
      Object.entries(body.params).every(([name, value]) => values[name] === String(value)),
    );
    // Page 3 starts at 40 and slices 40 to 60. A page past the end is no error: it has no results,
    // while the total still counts all matches.
    const start = (page - 1) * FILTER_PAGE_SIZE;
    return c.json({
      results: matching.slice(start, start + FILTER_PAGE_SIZE).map(({ row }) => row),
      pagination: { totalCount: String(matching.length), defaultPageSize: FILTER_PAGE_SIZE },
    });
  });

  app.get(`${API_PREFIX}/locations`, (c) => c.json(withOrigin<Json>(fixtures.contacts, c)));

  app.get('/images/:name', (c) => {
    const name = c.req.param('name');
    // Has to be tested before drawing, since any other name, known or not, gets a generated
    // picture.
    if (name === 'lipsa.jpg') return c.text('Not found', 404);
    const body = picture(name);
    // The length is counted in bytes, because a label with letters outside ASCII takes more bytes
    // than characters.
    const headers = { 'Content-Type': 'image/svg+xml', 'Content-Length': String(Buffer.byteLength(body)), 'Cache-Control': 'max-age=3600' };
    // The whole response waits, headers included, so a client sees nothing of this picture until
    // the delay is over.
    if (name === SLOW_PICTURE) return new Promise<Response>((resolve) => setTimeout(() => resolve(c.body(body, 200, headers)), SLOW_PICTURE_DELAY_MS));
    return c.body(body, 200, headers);
  });

  // The placeholder service's 150-pixel square.
  apps.placeholder.get('/150', (c) => {
    const body =
      '<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150"><rect width="150" height="150" fill="#cccccc"/>' +
      '<text x="75" y="85" font-family="sans-serif" font-size="24" fill="#969696" text-anchor="middle">150x150</text></svg>';
    return c.body(body, 200, { 'Content-Type': 'image/svg+xml', 'Content-Length': String(Buffer.byteLength(body)) });
  });
};
