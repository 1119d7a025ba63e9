// Ionic's outlet keeps one view per pathname: a second push of a shown path would bring back the
// first page, with the first page's arguments. So every entry of the stack gets a pathname of its
// own, the route's path followed by a marker segment no route path has and the push's id (0 for the
// router's first page). The memory router's pathname is seen by nobody; `onLocation` and the pages
// get the route's location back.

const marker = '~';
const entryPathname = /^(.*)\/~\/(\d+)$/;

/** The pattern of a route's entries, for its `<Route path>`. */
export function entryPattern(path: string): string {
  return `${path === '/' ? '' : path}/${marker}/:pushId`;
}

/** The location the outlet shows for push `pushId` of `location` (path and query). */
export function entryLocation(location: string, pushId: number): string {
  const query = location.indexOf('?');
  const path = query < 0 ? location : location.slice(0, query);
  const search = query < 0 ? '' : location.slice(query);
  return `${entryPattern(path).replace(':pushId', String(pushId))}${search}`;
}

/** The route's location and the push of an entry's pathname and query; the pathname itself when it is none of ours. */
export function parseEntryLocation(pathname: string, search: string): { location: string; pushId: number | undefined } {
  const match = entryPathname.exec(pathname);
  if (!match) return { location: pathname + search, pushId: undefined };
  const pushId = Number(match[2]);
  return { location: (match[1] || '/') + search, pushId: pushId === 0 ? undefined : pushId };
}

/** What a push leaves in the router's location state. */
export interface EntryState {
  readonly arguments: unknown;
}

export function isEntryState(state: unknown): state is EntryState {
  return typeof state === 'object' && state !== null && 'arguments' in state;
}
