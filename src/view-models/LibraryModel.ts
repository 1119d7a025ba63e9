import { ChangeNotifier } from '../providers/notifiers/ChangeNotifier';

/**
 * The library's caches that turn ids into names, pictures and the administrator flag for tiles,
 * rows and sheets. An empty or blank value stands for one being fetched and reads as no value.
 */
export class LibraryModel extends ChangeNotifier {
  /** Workspace id → whether the signed-in user administers it. */
  readonly adminData = new Map<string, boolean>();
  /** Workspace id → name. */
  readonly workspaceNames = new Map<string, string>();
  /** Workspace member id → display name. */
  readonly memberNames = new Map<string, string>();
  /** User id → display name. */
  readonly memberNamesByUserId = new Map<string, string>();
  /** User id → picture address. */
  readonly memberImagesByUserId = new Map<string, string>();
}
