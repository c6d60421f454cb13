// The business host's serial-number lookup: GET "/serials?code=…" with a bearer token.
import { readFileSync } from 'node:fs';
import { API_PREFIX, type Area } from '../server.ts';

const serials = JSON.parse(
  readFileSync(new URL('../fixtures/catalogue/serials.json', import.meta.url), 'utf8'),
) as Record<string, unknown[]>;

/** Answered with a 500. */
export const FAILING_CODE = 'SN-EROARE';

export const serialsArea: Area = ({ apps }) => {
  apps.business.get(`${API_PREFIX}/serials`, (c) => {
    const bearer = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
    if (!bearer || bearer[1] === 'null' || bearer[1].trim() === '')
      return c.json(
        {
          name: 'Unauthorized',
          message: 'Your request was made with invalid credentials.',
          code: 0,
          status: 401,
        },
        401,
      );
    const code = c.req.query('code') ?? '';
    // A code that makes the host fail, for the failure path of the lookup screens.
    if (code === FAILING_CODE) return c.json({ name: 'Internal Server Error', message: 'Lookup failed.', code: 0, status: 500 }, 500);
    const found = Object.hasOwn(serials, code) ? serials[code] : undefined;
    if (found === undefined)
      return c.json({ name: 'Not Found', message: 'Serial number not found.', code: 0, status: 404 }, 404);
    return c.json(found);
  });
};
