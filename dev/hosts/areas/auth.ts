// Sign-in routes of the business host: the token request (HTTP Basic), the user
// lookup (bearer token) and the token renewal by auth key.
import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import { API_PREFIX, type Area } from '../area.ts';

interface FixtureUser {
  password: string;
  /** The user lookup's answer, as the host sends it. */
  user: { email: string; auth_key: unknown } & Record<string, unknown>;
}

/**
 * Parsed once as the module loads, so a missing or malformed fixture fails the import and not a
 * later request.
 */
const users = JSON.parse(
  readFileSync(new URL('../fixtures/auth_users.json', import.meta.url), 'utf8'),
) as FixtureUser[];

/**
 * The status goes both into the body and onto the HTTP response, so the two always agree.
 */
function hostError(c: Context, status: 401 | 403 | 404, name: string, message: string) {
  return c.json({ name, message, code: 0, status }, status);
}

/**
 * Splits at the first colon, so a password may hold colons itself: "a:b:c" gives the e-mail "a"
 * and the password "b:c". A missing header, another scheme or a text without a colon gives
 * undefined.
 */
function basicCredentials(header: string | undefined): { email: string; password: string } | undefined {
  const match = /^Basic ([A-Za-z0-9+/=]+)$/.exec(header ?? '');
  if (!match) return undefined;
  const text = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? undefined : { email: text.slice(0, colon), password: text.slice(colon + 1) };
}

export const authArea: Area = ({ apps, onReset }) => {
  // Issued tokens and the e-mail of the user each was issued to.
  const issued = new Map<string, string>();
  let counter = 0;
  // After a reset the old tokens are refused and numbering starts again at 1, so a test sees the
  // same tokens on each run.
  onReset(() => {
    issued.clear();
    counter = 0;
  });

  // The counter keeps tokens apart even for one user signing in twice. Recording the token here is
  // what lets the user lookup find its owner.
  const issue = (email: string): string => {
    counter += 1;
    const token = `stand-in-token-${counter}-${email.replace(/[^a-z0-9]/gi, '')}`;
    issued.set(token, email);
    return token;
  };

  apps.business.get(`${API_PREFIX}/token`, (c) => {
    const credentials = basicCredentials(c.req.header('authorization'));
    // Without usable credentials both comparisons are against undefined, which no fixture text
    // equals, so the request falls through to the 401.
    const found = users.find(
      (u) => u.user.email === credentials?.email && u.password === credentials?.password,
    );
    if (!found) return hostError(c, 401, 'Unauthorized', 'Your request was made with invalid credentials.');
    return c.json({ token: issue(found.user.email) });
  });

  apps.business.get(`${API_PREFIX}/users`, (c) => {
    const bearer = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
    const owner = bearer ? issued.get(bearer[1]) : undefined;
    if (owner === undefined)
      return hostError(c, 401, 'Unauthorized', 'Your request was made with invalid credentials.');
    const found = users.find((u) => u.user.email === c.req.query('email'));
    if (!found) return hostError(c, 404, 'Not Found', 'User not found.');
    // A token opens its own user only. The existence check comes first, so an unknown e-mail
    // answers 404 and another user's e-mail 403.
    if (found.user.email !== owner)
      return hostError(c, 403, 'Forbidden', 'You are not allowed to perform this action.');
    return c.json(found.user);
  });

  apps.business.get(`${API_PREFIX}/auth`, (c) => {
    const key = c.req.query('key');
    // Query values are texts, so the fixture's key is compared as text: a numeric 123 matches
    // "key=123".
    const found = users.find((u) => key !== undefined && String(u.user.auth_key) === key);
    if (!found) return hostError(c, 401, 'Unauthorized', 'Your request was made with invalid credentials.');
    return c.json({ token: issue(found.user.email) });
  });
};
