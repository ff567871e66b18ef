// Development only: /dev/screen?name=<route>&params=<JSON> opens one screen as the app's first,
// signed in as whoever the browser remembers, to look at a screen whose openers are not at hand.
import type { RouteRef } from '../../shared/navigation/route_params';

export function devScreenRef(
  location: Pick<Location, 'pathname' | 'search'>,
  known: readonly string[],
): RouteRef | null {
  if (location.pathname.replace(/\/+$/, '') !== '/dev/screen') return null;
  const query = new URLSearchParams(location.search);
  const name = query.get('name');
  if (!name || !known.includes(name)) return null;
  let params: unknown;
  try {
    params = query.has('params') ? JSON.parse(query.get('params')!) : undefined;
  } catch {
    return null;
  }
  return { name, params } as RouteRef;
}
