// The requests one opening of the home screen sends to the API, in the order the screen starts
// them: its lists, the member's place and nearby blocks (with a position), the balance, the
// name, the published version and the push-token registration. Each connection plays one member,
// taken in turn from the signed-in ones, so writes do not all queue on one member's row.
import type { Request } from 'autocannon';

const BOGOTA = { latitude: 4.6533, longitude: -74.0836 };

export function homeScreenRequests(tokens: string[]): Request[] {
  let next = 0;
  const asMember = (request: Request, context: object): Request => {
    const member = context as { token?: string };
    member.token ??= tokens[next++ % tokens.length];
    return { ...request, headers: { ...request.headers, authorization: `Bearer ${member.token ?? ''}` } };
  };
  const headers = { 'content-type': 'application/json' };
  const get = (route: string): Request => ({ method: 'GET', path: `/api/${route}`, headers, setupRequest: asMember });
  const post = (route: string, body: object): Request =>
    ({ method: 'POST', path: `/api/${route}`, headers, body: JSON.stringify(body), setupRequest: asMember });
  return [
    get('banners_app'), get('get_categories'), get('ultimos_aliados'), get('proximamente'),
    get('cupones_nacionales'), get('all_ecommerce'),
    post('my_place_city', BOGOTA), post('sectionsitems', { ...BOGOTA, place_id: 1 }), post('cerca_a_mi', { ...BOGOTA, place_id: 1 }),
    get('total_points_by_user'), get('me_name'), get('version_app'),
    post('update_fire_mobile', { fire_token: 'bench-token', versionmobile: 'bench' }),
  ];
}
