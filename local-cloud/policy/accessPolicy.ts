/*
 * Builds the access table as plain data: each `when` call yields a condition object, and
 * `when.all` and `when.any` nest them, so nothing is evaluated while this module loads. The
 * document enforcer matches a path to a row, picks one of its four conditions by the operation,
 * and tests it against the user's id, the path variables and the document before and after.
 * Because conditions are data, it can also walk them to prove a whole query allowed. The shared
 * lookups are defined ahead of the tables, which use them as soon as they are built.
 */
import { when, type Condition } from './PolicyExpr';

/**
 * Who may do what, for every document and stored object the app reaches. This one table is what
 * the local cloud enforces (./enforcePolicy.ts, ./storageAccess.ts) and what firestore.rules and
 * storage.rules are generated from (scripts/generate-rules.ts; the test command checks they are
 * current). A path not listed here is refused. Every rule also needs a signed-in user. The
 * backend (functions, triggers, seeding, the test hooks) isn't bound by it.
 *
 * To let the app do something new, add the field or condition to the row and say in `why` which
 * client operation needs it; then run `npx tsx scripts/generate-rules.ts`.
 */
export interface DocumentRule {
  /** The document path, its variable segments in braces ("users/{uid}"). */
  readonly path: string;
  /**
   * For a single document this is tested with the stored data as `before`, or null when none
   * exists, which is why some rows start with `when.missing`. For a query no document is loaded: a
   * condition on a field holds only if a filter forces it. A query of "channels" passes through
   * `uidIn('channelMembers')` with the filter "channelMembers" array-contains the user, and is
   * refused without it, since `when.missing` proves nothing there. It also decides whether a
   * failed write may show its own error.
   */
  readonly read: Condition;
  /**
   * Chosen by the absence of a stored document, not by the kind of write, so a set on an empty
   * path is judged here. `before` is then null, hence the `'after'` argument in rows that test the
   * new document's fields.
   */
  readonly create: Condition;
  /**
   * Applies to any write other than a delete when a document is already stored, including a set
   * over it. Both `before` and `after` are available, which conditions such as `onlyChanges` need
   * in order to compare them.
   */
  readonly update: Condition;
  /**
   * Tested on the stored document alone; `after` is null here.
   */
  readonly delete: Condition;
  /** The client operations the row allows, for the reader of the rules. */
  readonly why: string;
}

/**
 * Object rows have no document fields of their own to test, so the ones below decide from the
 * object's name: its stem is either the user's id or the id of a video document to look up.
 */
export interface ObjectRule {
  /** The object name within any of the project's buckets, its variable segment in braces. */
  readonly path: string;
  /** Reading metadata or bytes without the object's download token (a token link needs no rule, as with the real service). */
  readonly read: Condition;
  /** Uploading, replacing, changing metadata and deleting. */
  readonly write: Condition;
  /**
   * Explanation only; access comes from `read` and `write`, so keep this text in step with them.
   */
  readonly why: string;
}

/**
 * Looks the user up in the parent workspace document rather than in the one being accessed, so a
 * row using it must have a `{workspaceId}` segment. The enforcer loads that document with the
 * backend's rights, and tests it again at each delivery of a query listener.
 */
const workspaceMember = when.uidInDoc('workspaces', { pathVar: 'workspaceId' }, 'members');
/**
 * Rests on the path and the channel document only, so a query of a thread needs no membership
 * filter of its own.
 */
const channelMember = when.uidInDoc('channels', { pathVar: 'channelId' }, 'channelMembers');
/**
 * Takes the video id from a path segment for documents or from a file name for objects:
 * "original/v42.mp4" has the stem "v42", so "owners" of "videos/v42" is checked.
 */
const videoOwner = (videoId: { pathVar: string } | { stemOf: string }) => when.uidInDoc('videos', videoId, 'owners');
/**
 * Covers "visibleTo" only. An owner need not be listed there, so the read conditions pair it with
 * `videoOwner`.
 */
const videoViewer = (videoId: { pathVar: string } | { stemOf: string }) => when.uidInDoc('videos', videoId, 'visibleTo');

/**
 * In an update, one branch of `when.any` must accept the whole write; permissions from two
 * branches don't add up. A viewer who isn't an owner may change "starredBy" through the second
 * video branch, or "title" through the third if they belong to the workspace, but a single write
 * changing both is refused. That workspace is taken from the stored document (`of: 'before'`), not
 * from the incoming data.
 */
export const documentRules: readonly DocumentRule[] = [
  {
    path: 'users/{uid}',
    read: when.uidIsPathVar('uid'),
    create: when.backendOnly,
    update: when.all(
      when.uidIsPathVar('uid'),
      when.onlyChanges('givenName', 'familyName', 'profilePicUrl', 'onboarding_sport', 'onboarding_role', 'phoneNumber', 'countryCode', 'unreadMessages'),
    ),
    delete: when.backendOnly,
    why: 'The user listens to their own document; the profile editor updates its seven fields; the unread clear and the read and unread marks update "unreadMessages". The backend creates it at the first sign-in and adds unread entries for others.',
  },
  {
    path: 'users/{uid}/workspace_collections/{collectionId}',
    read: when.uidIsPathVar('uid'),
    create: when.uidIsPathVar('uid'),
    update: when.uidIsPathVar('uid'),
    delete: when.backendOnly,
    why: 'The user reads and listens to their collections, creates the built-in and custom ones (set or add) and edits them (rename, archive, priorities, workspaces); a deletion is an archiving update.',
  },
  {
    path: 'users/{uid}/workspace_removals/{workspaceId}',
    read: when.uidIsPathVar('uid'),
    create: when.uidIsPathVar('uid'),
    update: when.uidIsPathVar('uid'),
    delete: when.backendOnly,
    why: "The removal listener reads the user's own records; deleting a collection's broadcast list records its own removal (a set). The backend records the others and deletes them at a join.",
  },
  {
    path: 'user_activity/{uid}',
    read: when.uidIsPathVar('uid'),
    create: when.backendOnly,
    update: when.backendOnly,
    delete: when.backendOnly,
    why: 'The activity listener reads the user\'s own document, also while it does not exist; only the backend writes it.',
  },
  {
    path: 'workspaces/{workspaceId}',
    read: when.any(when.missing, when.uidIn('members')),
    create: when.uidIn('members', 'after'),
    update: when.all(
      when.uidIn('members'),
      when.onlyChanges('name', 'archived', 'lastUpdated', 'members', 'membersInfo'),
      when.unchangedOrLosesUid('members'),
    ),
    delete: when.backendOnly,
    why: 'Members read and listen to their workspaces ("members" array-contains the user); an unknown id reads as missing. A user creates a workspace (folders, broadcast lists) that lists them as a member. A member renames or archives it ("name", "archived", "lastUpdated") and leaves it (drops only their own id from "members" and archives their entry). Joining and member changes by others are the backend\'s.',
  },
  {
    path: 'workspaces/{workspaceId}/workspace-membership-information/{memberId}',
    read: when.any(workspaceMember, when.uidEq('userId')),
    create: workspaceMember,
    update: when.any(workspaceMember, when.all(when.uidEq('userId'), when.onlyChanges('archived'))),
    delete: when.backendOnly,
    why: "A workspace's members read its membership records; the creator writes them after the workspace. A member who left (no longer in \"members\") still archives their own record.",
  },
  {
    path: 'channels/{channelId}',
    read: when.any(when.missing, when.uidIn('channelMembers')),
    create: when.uidIn('channelMembers', 'after'),
    update: when.backendOnly,
    delete: when.backendOnly,
    why: "A channel's members read it; a missing channel reads as missing, so the chat can create it with the user among its members. The backend adds joining members.",
  },
  {
    path: 'channels/{channelId}/thread/{messageId}',
    read: channelMember,
    create: when.all(channelMember, when.uidEq('senderUserId', 'after')),
    update: when.all(
      channelMember,
      when.any(when.onlyChanges('reactions', 'readBy'), when.all(when.uidEq('senderUserId'), when.onlyChanges('text', 'textEdited', 'reactions', 'readBy'))),
    ),
    delete: when.all(channelMember, when.uidEq('senderUserId')),
    why: "A channel's members read and listen to its thread, post as themselves, react and mark messages read or unread; the sender edits the text and deletes the message.",
  },
  {
    path: 'videos/{videoId}',
    read: when.any(when.missing, when.uidIn('visibleTo'), when.uidIn('owners')),
    create: when.uidIn('owners', 'after'),
    update: when.any(
      when.uidIn('owners'),
      when.all(when.uidIn('visibleTo'), when.onlyChanges('viewers', 'sharedWithViewCount', 'starredBy', 'visibleTo', 'lastUpdated'), when.onlyLoses('visibleTo')),
      when.all(when.uidIn('visibleTo'), when.uidInDoc('workspaces', { field: 'workspaceId', of: 'before' }, 'members'), when.onlyChanges('title', 'tags', 'lastUpdated')),
    ),
    delete: when.uidIn('owners'),
    why: 'Owners and the users in "visibleTo" read a video and query the library ("visibleTo" or "owners" array-contains the user); an unknown id reads as missing. The uploader and the copier create it as an owner. Owners make every edit and delete it for good. Anyone it is shown to counts a view, stars it and takes themselves out of "visibleTo"; a member of its workspace it is shown to (an administrator in the app) edits its title and tags.',
  },
  {
    path: 'videos/{videoId}/sensor-data/{sensorId}',
    read: when.any(videoViewer({ pathVar: 'videoId' }), videoOwner({ pathVar: 'videoId' })),
    create: videoOwner({ pathVar: 'videoId' }),
    update: videoOwner({ pathVar: 'videoId' }),
    delete: when.backendOnly,
    why: "Whoever may read the video reads its pressure-mat document; a copy's owner writes the copy's.",
  },
  {
    path: 'organizations/{orgId}',
    read: when.uidIn('memberUserIds'),
    create: when.backendOnly,
    update: when.backendOnly,
    delete: when.backendOnly,
    why: 'The organizations refresh queries those listing the user in "memberUserIds".',
  },
  {
    path: 'organizations/{orgId}/members/{memberId}',
    read: when.uidInDoc('organizations', { pathVar: 'orgId' }, 'memberUserIds'),
    create: when.backendOnly,
    update: when.backendOnly,
    delete: when.backendOnly,
    why: "An organization's users read its members.",
  },
  {
    path: 'invites/{inviteCode}',
    read: when.backendOnly,
    create: when.backendOnly,
    update: when.backendOnly,
    delete: when.backendOnly,
    why: 'Invitations are resolved by the join function only.',
  },
  {
    path: 'fcm_tokens/{tokenId}',
    read: when.backendOnly,
    create: when.backendOnly,
    update: when.backendOnly,
    delete: when.backendOnly,
    why: 'Device tokens are stored and removed by the token functions only.',
  },
];

/**
 * Names under "thumbnails/" serve both users and videos, so its row tries the user's id first. For
 * user "u7", "thumbnails/u7.jpeg" passes at once; for anyone else "u7" is looked up as a video id.
 * "original/" has no such branch. Viewers appear under `read` but not `write`, so being shown a
 * video never allows replacing its files.
 */
export const objectRules: readonly ObjectRule[] = [
  {
    path: 'original/{fileName}',
    read: when.any(videoViewer({ stemOf: 'fileName' }), videoOwner({ stemOf: 'fileName' })),
    write: videoOwner({ stemOf: 'fileName' }),
    why: 'A video file, "original/<videoId>.<ext>": the owners of the video document upload it; whoever may read the document reads it.',
  },
  {
    path: 'thumbnails/{fileName}',
    read: when.any(when.uidIsStemOf('fileName'), videoViewer({ stemOf: 'fileName' }), videoOwner({ stemOf: 'fileName' })),
    write: when.any(when.uidIsStemOf('fileName'), videoOwner({ stemOf: 'fileName' })),
    why: 'A video thumbnail, "thumbnails/<videoId>.jpeg", as for its file; or a profile picture, "thumbnails/<uid>.jpeg", which only its user writes (others show it through its download link).',
  },
];
