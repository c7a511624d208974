// A session token through the real password grant, for tests of either browser driver.
import { readFileSync } from 'node:fs';
import { BASE_URL } from './env.ts';

function clientSecret(): string | undefined {
  return (
    process.env.VUMORA_OAUTH_CLIENT_SECRET ??
    /VITE_CLIENT_SECRET=(\S+)/.exec(readFileSync(new URL('../../app/.env', import.meta.url), 'utf8'))?.[1]
  );
}

/** A session token for the account, through the real password grant. */
export async function tokenFor(email: string, password: string): Promise<string> {
  const res = await fetch(`${BASE_URL}/api/oauth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: '2',
      client_secret: clientSecret(),
      username: email,
      password,
    }),
  });
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}
