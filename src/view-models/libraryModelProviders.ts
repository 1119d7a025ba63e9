import { atom, type Atom } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';
import { getShortName, isNullEmptyOrWhitespace } from '../core/extensions/stringExtension';
import type { PersonTag } from '../domain/models/PersonTag';
import { rebuildable } from '../providers/rebuildable';
import { watchNotifier } from '../providers/watchNotifier';
import { LibraryModel } from './LibraryModel';

/** One library model per store, made on first read; the sign-out rebuilds it. */
export const libraryProvider = rebuildable(
  () => new LibraryModel(),
  (model) => model.dispose(),
);
libraryProvider.debugLabel = 'libraryProvider';

const sameList = <T>(a: readonly T[] | null, b: readonly T[] | null, same: (x: T, y: T) => boolean = Object.is): boolean =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((x, i) => same(x, b[i])));

const sameTag = (a: PersonTag, b: PersonTag): boolean => a === b || (a.memberInfoId === b.memberInfoId && a.nonMemberName === b.nonMemberName);

/** A family over the library model whose members are dropped once nothing watches them. */
function modelFamily<P, V>(read: (model: LibraryModel, param: P) => V, areEqual?: (a: P, b: P) => boolean): AtomFamily<P, Atom<V>> {
  const family: AtomFamily<P, Atom<V>> = atomFamily((param: P) => {
    const watched = watchNotifier(libraryProvider, (model) => read(model, param));
    const member = atom(
      (get) => get(watched),
      () => {},
    );
    member.onMount = () => () => family.remove(param);
    return member;
  }, areEqual);
  return family;
}

const present = (text: string | undefined): text is string => !isNullEmptyOrWhitespace(text);

/** The short names of the tagged people joined by ", "; none for no list. */
export const memberNamesProvider = modelFamily<readonly PersonTag[] | null, string | null>((model, people) => {
  if (people === null) return null;
  const names: string[] = [];
  for (const tag of people) {
    let name: string | undefined;
    if (present(tag.memberInfoId) && model.memberNames.has(tag.memberInfoId)) name = getShortName(model.memberNames.get(tag.memberInfoId));
    if (present(tag.nonMemberName) && !present(name)) name = getShortName(tag.nonMemberName);
    if (present(name)) names.push(name);
  }
  return names.join(', ');
}, (a, b) => sameList(a, b, sameTag));

export const workspaceNamesProvider = modelFamily<string, string | null>((model, workspaceId) => model.workspaceNames.get(workspaceId) ?? null);

/** The names of the given users, in order; users without a name are left out. */
export const memberNamesByUidProvider = modelFamily<readonly string[], string[]>(
  (model, uids) => uids.map((uid) => model.memberNamesByUserId.get(uid)).filter(present),
  (a, b) => sameList(a, b),
);

/** Whether the signed-in user administers the workspace; false while the model has no flag. */
export const workspaceAdminProvider = modelFamily<string, boolean>((model, workspaceId) => model.adminData.get(workspaceId) ?? false);
