// The load the server benches put on it: autocannon at 100 connections, the requests of a home
// opening in the order the app sends them.
import autocannon from 'autocannon';

export const CONNECTIONS = 100;
export const MIX_SECONDS = 10;
export const ROUTE_SECONDS = 5;
export const BOGOTA = { latitude: 4.711, longitude: -74.0721 };
/** What a browser accepts. */
const ACCEPT_ENCODING = 'gzip, deflate, br';

type Call = { method: 'GET' | 'POST'; path: string; body?: string };
export const get = (route: string): Call => ({ method: 'GET', path: `/api/${route}` });
export const post = (route: string, body: unknown): Call => ({
  method: 'POST',
  path: `/api/${route}`,
  body: JSON.stringify(body),
});

/** The API requests of one home opening. */
export const HOME_OPENING: Call[] = [
  get('banners_app'),
  get('get_categories'),
  get('ultimos_aliados'),
  get('proximamente'),
  get('cupones_nacionales'),
  get('all_ecommerce'),
  post('my_place_city', BOGOTA),
  post('sectionsitems', { ...BOGOTA, place_id: 1 }),
  post('cerca_a_mi', { ...BOGOTA, place_id: 1 }),
  get('total_points_by_user'),
  get('me_name'),
  get('version_app'),
  post('update_fire_mobile', { fire_token: 'bench-push-token', versionmobile: 'web 1' }),
];

export interface Load {
  reqPerSec: number;
  p99Ms: number;
  failed: number;
  /** Every answer and every request that got none. */
  total: number;
}

export async function load(
  url: string,
  token: string,
  calls: Call[],
  seconds: number,
  connections = CONNECTIONS,
  workers = 2,
): Promise<Load> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    workers,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'accept-encoding': ACCEPT_ENCODING,
    },
    requests: calls,
  });
  return {
    reqPerSec: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
    total: result.requests.total + result.errors + result.timeouts,
  };
}
