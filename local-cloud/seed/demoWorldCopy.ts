import type { WriteData } from '../engine/types';
import type { SeedAccount, SeedObject, SeedWorld } from './seedWorld';

/** A copy's prefix: letters and digits, so every id built from prefixed parts stays one plain token. */
export const copyPrefixPattern = /^[A-Za-z0-9]{1,24}$/;

const plainId = /^[A-Za-z0-9]+$/;

/**
 * The world's own ids: the uids, every plain document id of its paths, the member ids keyed in its
 * workspaces and the base names of its stored files. Composite ids (a channel of two members, a
 * built-in collection of a uid) are made of these, so renaming the parts renames them too.
 */
function idsOf(world: Required<SeedWorld>): Set<string> {
  const ids = new Set(world.accounts.map((a) => a.uid));
  const addPath = (path: string) =>
    path.split('/').forEach((segment, i) => {
      const base = segment.replace(/\.[A-Za-z0-9]+$/, '');
      if ((i % 2 === 1 || segment !== base) && plainId.test(base)) ids.add(base);
    });
  for (const [path, data] of world.documents) {
    addPath(path);
    const members = data.membersInfo;
    if (members && typeof members === 'object') for (const id of Object.keys(members)) if (plainId.test(id)) ids.add(id);
  }
  for (const object of world.objects) addPath(object.path);
  return ids;
}

function isPlain(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * The renaming of one copy: each of the world's ids, wherever it stands whole between characters
 * that are no letter or digit (in paths, values and map keys), gets the prefix; each e-mail gets
 * it before its local part. Names of people and teams stay as they are.
 */
export function copyRenamer(world: SeedWorld, prefix: string): (text: string) => string {
  if (!copyPrefixPattern.test(prefix)) throw new RangeError(`A copy's prefix is 1 to 24 letters or digits, not ${JSON.stringify(prefix)}`);
  const full: Required<SeedWorld> = { accounts: world.accounts ?? [], documents: world.documents ?? [], objects: world.objects ?? [] };
  const ids = [...idsOf(full)].sort((a, b) => b.length - a.length);
  const token = new RegExp(`(?<![A-Za-z0-9])(${ids.join('|')})(?![A-Za-z0-9])`, 'g');
  const email = /(?<![A-Za-z0-9.])([A-Za-z0-9._-]+)@tyvorn\.test/g;
  const lower = prefix.toLowerCase();
  return (text) => text.replace(email, `${lower}.$1@tyvorn.test`).replace(token, `${prefix}$1`);
}

/** A value with every text and map key renamed; sentinels and bytes are kept as they are. */
function renamed<T>(value: T, rename: (text: string) => string): T {
  if (typeof value === 'string') return rename(value) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => renamed(v, rename)) as T;
  if (isPlain(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [rename(k), renamed(v, rename)])) as T;
  return value;
}

/** The world under fresh ids and e-mails, so tests that each seed one never meet. */
export function copyWorld(world: SeedWorld, rename: (text: string) => string): SeedWorld {
  return {
    accounts: world.accounts?.map((a): SeedAccount => ({ ...a, uid: rename(a.uid), email: rename(a.email) })),
    documents: world.documents?.map(([path, data]): [string, WriteData] => [rename(path), renamed(data, rename)]),
    objects: world.objects?.map((o): SeedObject => ({ ...o, path: rename(o.path) })),
  };
}
