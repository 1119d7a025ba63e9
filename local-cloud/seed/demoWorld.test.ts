/*
 * Seeds a test backend once with the demo world and checks the result from three sides: the raw
 * stored documents, renamed copies of the world, and the entities the app's readers make of the
 * documents. The first and third group share the backend and the map of documents read back right
 * after seeding. Tests that depend on what the backend adds afterwards, such as unread entries,
 * first wait for the engine to settle and then read from it again. The copy tests build their own
 * worlds and do not touch the backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/cloud/db/document-model/Timestamp';
import type { EngineMap, StoredDocument } from '../engine/types';
import { testBackend, type TestBackend } from '../testing/testBackend';
import { ChannelInfoEntity } from '../../src/data/models/ChannelInfoEntity';
import { UserActivityEntity } from '../../src/data/models/UserActivityEntity';
import { UserWorkspaceEntity } from '../../src/data/models/UserWorkspaceEntity';
import { FieldValue } from '../../src/platform/cloud/db/document-model/FieldValue';
import { coachOwnTags, demoAccounts, demoDocuments, demoEliInviteCode, demoIds, demoObjects, demoPdf, demoVideos, makeDemoPdf } from './demoWorld';
import { copyRenamer, copyWorld } from './demoWorldCopy';
import type { DemoMedia } from './makeDemoMedia';
import { seedWorld } from './seedWorld';

let backend: TestBackend;
/**
 * Filled once in beforeAll, by path, before the engine is awaited with settled(). Later effects of
 * the seeding may therefore be absent here; read those from the engine.
 */
const stored = new Map<string, StoredDocument>();

beforeAll(async () => {
  backend = await testBackend();
  // The documents take only the duration from the media, so empty bytes will do. The duration must
  // be a whole number, since a test below checks that for the stored videos.
  const media = new Map<string, DemoMedia>(demoVideos.map((v) => [v.id, { video: new Uint8Array(), thumbnail: new Uint8Array(), durationInSeconds: 3 }]));
  // There is no entry for the profile picture of the first athlete, so his profilePicUrl is seeded
  // as null.
  const urls = Object.fromEntries([...demoVideos.flatMap((v) => [`original/${v.id}.mp4`, `thumbnails/${v.id}.jpeg`]), demoPdf.path].map((path) => [path, `http://storage.test/${path}`]));
  const documents = demoDocuments(urls, media, 'bucket.test', backend.ctx.linkOrigin) ?? [];
  // Nothing here signs in, so the account import does nothing and only documents are handed over.
  await seedWorld(backend.ctx, { importAccounts: async () => {} }, { documents });
  for (const [path] of documents) stored.set(path, (await backend.ctx.engine.get(path))!);
});
afterAll(() => backend.close());

/**
 * Patterns run against the full path. An ending of [^/]+$ keeps out subcollections: "videos/a"
 * matches, "videos/a/sensor-data/b" does not.
 */
const ofCollection = (pattern: RegExp) => [...stored.values()].filter((doc) => pattern.test(doc.path));
const isInt = (value: unknown) => Number.isInteger(value);
/**
 * Undefined passes too, because member entries leave out keys that do not apply: an invited member
 * has no userId, a joined one no inviteLink.
 */
const isTextOrNull = (value: unknown) => value === null || value === undefined || typeof value === 'string';
const isTexts = (value: unknown) => Array.isArray(value) && value.every((v) => typeof v === 'string');

describe('the demo world as the app reads it', () => {
  it("gives the first athlete's individual workspace the local cloud's booking page, and no other workspace one", () => {
    const links = Object.fromEntries(ofCollection(/^workspaces\/[^/]+$/).map((doc) => [doc.path, doc.data.lessonSchedulingLink]));
    // The filter drops null alone. A workspace without the field would appear here as undefined
    // and fail the test, so the seed has to write an explicit null.
    expect(Object.entries(links).filter(([, link]) => link !== null)).toEqual([[`workspaces/${demoIds.individualBen}`, `http://links.test/booking/${demoIds.individualBen}`]]);
  });

  it('stores enumerations as indexes and lists as lists of texts', () => {
    for (const { data } of ofCollection(/^workspaces\/[^/]+$/)) {
      // The seed itself uses the types 0 to 4.
      expect(data.type).toSatisfy((t: unknown) => isInt(t) && (t as number) <= 5);
      expect(data.members).toSatisfy(isTexts);
      for (const entry of Object.values(data.membersInfo as Record<string, EngineMap>)) {
        expect(entry.role).toSatisfy((r: unknown) => isInt(r) && (r as number) <= 4);
        for (const key of ['givenName', 'familyName', 'userId', 'inviteLink']) expect(entry[key]).toSatisfy(isTextOrNull);
      }
    }
    for (const { data } of ofCollection(/^users\/[^/]+$/)) {
      expect(data.onboarding_role).toSatisfy(isInt);
      expect(data.organization_ids).toSatisfy(isTexts);
    }
    for (const { data } of ofCollection(/\/thread\//)) {
      expect(data.type).toSatisfy(isInt);
      // The seed writes a server time stamp placeholder; a Timestamp here shows that the engine
      // replaced it with a real time.
      expect(data.sentDate).toBeInstanceOf(Timestamp);
    }
  });

  it('gives the head coach own technique tags in her activity document and the athletes none', () => {
    const allTags = (uid: string) => stored.get(`user_activity/${uid}`)?.data.allTags;
    expect(allTags(demoAccounts.coach.uid)).toEqual(coachOwnTags);
    // Without this an empty tag list would meet the expectation above and the coach would look
    // just like the athletes.
    expect(coachOwnTags.length).toBeGreaterThan(0);
    for (const athlete of [demoAccounts.ben, demoAccounts.chloe, demoAccounts.dan]) expect(allTags(athlete.uid)).toEqual([]);
  });

  it('gives every video the keys of the app\'s video document, with integer counts', () => {
    // The pressure-mat documents of "sensor-data" are no video documents.
    for (const { data } of ofCollection(/^videos\/[^/]+$/)) {
      // The 38 keys are those written by video() in the seed. The per-video edits and the PDF's
      // overrides replace values of existing keys; a new key in either place changes the count and
      // fails here.
      expect(Object.keys(data)).toHaveLength(38);
      expect(data).toMatchObject({ workspaceId: expect.any(String), fileType: expect.any(Number), sharedWithViewCount: 0 });
      expect(data.durationInSeconds).toSatisfy(isInt);
    }
  });

  it('holds an untitled recorded take and a PDF in the team library', () => {
    // The empty title is deliberate data: it stands for a recording that has not been named yet.
    expect(stored.get('videos/vidUntitledTake')?.data).toMatchObject({ title: '', isRecorded: true, fileType: 0, workspaceId: demoIds.team });
    expect(stored.get(`videos/${demoPdf.id}`)?.data).toMatchObject({ title: 'Training plan.pdf', fileExtension: 'pdf', fileType: 2, durationInSeconds: 0, workspaceId: demoIds.team, cloudVideoUrl: `http://storage.test/${demoPdf.path}` });
  });

  it('makes a PDF that names its objects at the offsets its cross-reference table gives', () => {
    const pdf = new TextDecoder().decode(makeDemoPdf());
    // The number after startxref is a byte offset. It can index the decoded string because the PDF
    // is plain ASCII, one character per byte.
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // The pattern takes the "n" entries and skips the free "f" entry at the head of the table, so
    // index 0 belongs to object 1. The header "%PDF-1.4" and its line break take 9 bytes, which
    // makes the first entry 0000000009.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => expect(pdf.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj`)));
    // The count of 5 matters: had the pattern found no entries, the loop above would have checked
    // nothing and passed.
    expect([pdf.startsWith('%PDF-1.4'), pdf.trimEnd().endsWith('%%EOF'), offsets.length]).toEqual([true, true, 5]);
  });

  it('keeps a membership record beside every member entry, and the coach\'s collections with their broadcast lists', () => {
    for (const { path, data } of ofCollection(/^workspaces\/[^/]+$/)) {
      // The keys of membersInfo are member ids, not user ids, and the record's path ends in the
      // same member id.
      for (const memberId of Object.keys(data.membersInfo as EngineMap)) {
        expect(stored.get(`${path}/workspace-membership-information/${memberId}`)?.data).toMatchObject({ checksum: expect.any(String) });
      }
    }
    const coach = demoAccounts.coach.uid;
    // The same id names two documents, the collection under the user and its broadcast-list
    // workspace. The number in each pair is the collection's type; the workspace has type 3 in
    // both cases.
    for (const [id, type] of [[`allTeamsCollection-${coach}`, 1], [`allPrivateClientsCollection-${coach}`, 0]] as const) {
      expect(stored.get(`users/${coach}/workspace_collections/${id}`)?.data).toMatchObject({ type, workspaceIds: [], archived: false, isVisibleOnHome: true });
      expect(stored.get(`workspaces/${id}`)?.data).toMatchObject({ type: 3, members: [coach] });
    }
  });

  it('holds its one-to-one chats under the channel ids the app derives from the member ids', () => {
    // Two dashes are required in the channel id, which leaves out the group channels. The list has
    // one entry per message, so a channel with two messages is checked twice.
    const oneToOne = ofCollection(/^channels\/[^/]+-[^/]+-[^/]+\/thread\//).map((doc) => doc.path.split('/')[1]);
    expect(oneToOne.length).toBeGreaterThan(0);
    for (const channelId of oneToOne) {
      const workspaceId = channelId.split('-')[2];
      const memberIds = Object.keys(stored.get(`workspaces/${workspaceId}`)!.data.membersInfo as EngineMap);
      // For "mAvaBen-mBenAva-wsAvaBen" the third part gives the workspace wsAvaBen, whose member
      // keys, sorted and joined, must give the id back. This relies on member and workspace ids
      // that contain no dash.
      expect(channelId).toBe(`${[...memberIds].sort().join('-')}-${workspaceId}`);
    }
  });

  it('marks each seeded message unread for the other members and invites the member who has not joined', async () => {
    // The seed stores every user with an empty unreadMessages map; the entries are added in
    // reaction to the messages, so reading before the engine has settled could miss some.
    await backend.ctx.engine.settled();
    const unread = async (uid: string) => (await backend.ctx.engine.get(`users/${uid}`))!.data.unreadMessages as Record<string, EngineMap>;
    // A sender gets no entry for a message of their own: Dan has all three team messages, while
    // the coach has only the two she did not write.
    expect(Object.keys(await unread(demoAccounts.dan.uid)).sort()).toEqual(['msgBenReply', 'msgDrillVideo', 'msgWelcome']);
    expect(Object.keys(await unread(demoAccounts.coach.uid)).sort()).toEqual(['msgBenReply', 'msgChloeHello']);
    expect((await unread(demoAccounts.ben.uid)).msgStartsNote).toMatchObject({ channelId: expect.stringMatching(/-wsAvaBen$/), workspaceId: demoIds.individualBen, senderId: demoAccounts.coach.uid });
    const team = (await backend.ctx.engine.get(`workspaces/${demoIds.team}`))!.data.membersInfo as Record<string, EngineMap>;
    expect(team.mEliFox.inviteLink).toMatch(/\/l\//);
    const record = await backend.ctx.engine.get(`workspaces/${demoIds.team}/workspace-membership-information/mEliFox`);
    // The link is held twice, in the member entry and in the membership record, and both must
    // agree.
    expect(record!.data.inviteLink).toBe(team.mEliFox.inviteLink);
    const withEli = (await backend.ctx.engine.get(`workspaces/${demoIds.individualEli}`))!.data.membersInfo as Record<string, EngineMap>;
    // Unlike the team entry, this one is seeded without an inviteLink, so the link found here was
    // added on the backend's side.
    expect(withEli.mEliAva).toMatchObject({ primary: true, inviteLink: expect.stringMatching(/\/l\//) });
    expect(withEli.mEliAva.userId ?? null).toBeNull();
  });

  it('has an onboarded athlete in no workspace', () => {
    const finn = demoAccounts.finn.uid;
    expect(stored.get(`users/${finn}`)?.data).toMatchObject({ onboarding_role: 2, givenName: 'Finn' });
    // Membership is judged by the members list of user ids, which the seed derives from the member
    // entries that have a userId.
    expect(ofCollection(/^workspaces\/[^/]+$/).filter(({ data }) => (data.members as string[]).includes(finn))).toEqual([]);
  });
});

describe('a copy of the demo world', () => {
  const media = new Map<string, DemoMedia>(demoVideos.map((v) => [v.id, { video: new Uint8Array(), thumbnail: new Uint8Array(), durationInSeconds: 3 }]));
  // A function, so that each call builds fresh documents. No link origin is passed, which leaves
  // invite and booking links without a host. The URLs come from the object list and so include the
  // profile picture.
  const world = () => ({
    accounts: Object.values(demoAccounts),
    objects: demoObjects(media),
    documents: demoDocuments(Object.fromEntries(demoObjects(media).map((o) => [o.path, `http://storage.test/${o.path}`])), media, 'bucket.test'),
  });
  const copyOf = (prefix: string) => copyWorld(world(), copyRenamer(world(), prefix));
  // Collects strings at any depth, including the keys of plain objects, because ids also serve as
  // keys in membersInfo and groupChannelsInfo. { mBenAva: { userId: 'u', role: 2 } } gives
  // mBenAva, userId, u and role. Instances of classes such as Timestamp have another constructor
  // and yield nothing.
  const texts = (value: unknown): string[] =>
    typeof value === 'string' ? [value] : Array.isArray(value) ? value.flatMap(texts) : value && typeof value === 'object' && value.constructor === Object ? Object.entries(value).flatMap(([k, v]) => [k, ...texts(v)]) : [];

  it('leaves no id, path or e-mail of the original and keeps the names and the server time stamps', () => {
    const copy = copyOf('t9');
    // The last three stand for member, collection and video ids, which demoIds does not list.
    const originals = [...Object.values(demoAccounts).flatMap((a) => [a.uid, a.email]), ...Object.values(demoIds), 'mAvaBen', 'colMorningSquad', 'vidBenStarts'];
    const all = [...copy.documents!.flatMap(([path, data]) => [path, ...texts(data)]), ...copy.objects!.map((o) => o.path), ...copy.accounts!.flatMap((a) => [a.uid, a.email])];
    // An id counts as left over only when it stands alone. In "t9uidAvaStone" a digit precedes it,
    // so it is no hit; the dot is excluded as well because copied e-mails put one after the
    // prefix, as in "t9.ava.stone@".
    for (const id of originals) expect(all.filter((t) => new RegExp(`(^|[^A-Za-z0-9.])${id}($|[^A-Za-z0-9])`).test(t))).toEqual([]);
    expect(copy.accounts!.find((a) => a.displayName === 'Ava Stone')).toMatchObject({ uid: 't9uidAvaStone', email: 't9.ava.stone@tyvorn.test' });
    const team = copy.documents!.find(([path]) => path === 'workspaces/t9wsRiversideSwim')![1];
    // The placeholder must survive the copying as a FieldValue, or the server could not fill in
    // the time when the copy is seeded.
    expect(team).toMatchObject({ name: 'Riverside Swim Team', creationDate: expect.any(FieldValue) });
    // The user id occurs twice in this path, once inside a compound id. The prefix goes before the
    // user id there, and the built-in part "allTeamsCollection" stays as it is.
    expect(copy.documents!.map(([path]) => path)).toContain('users/t9uidAvaStone/workspace_collections/allTeamsCollection-t9uidAvaStone');
  });

  it('names each one-to-one channel by its copied member ids, as the app derives it', () => {
    const paths = copyOf('t9').documents!.map(([path]) => path);
    // Each part carries the prefix. One prefix before the whole id would not match what the app
    // derives from the renamed member ids. Since all parts get the same prefix, their sorted order
    // does not change.
    expect(paths).toContain('channels/t9mAvaBen-t9mBenAva-t9wsAvaBen/thread/t9msgStartsVideo');
  });

  it('shares no path between two copies, and refuses a prefix that is not letters and digits', () => {
    const a = new Set(copyOf('a1').documents!.map(([path]) => path));
    expect(copyOf('b2').documents!.filter(([path]) => a.has(path))).toEqual([]);
    // The refused cases are an empty prefix, an underscore, a dash, 25 characters and a letter
    // outside ASCII. A dash would also add parts to the channel ids, which are split at dashes.
    for (const bad of ['', 'a_b', 'a-b', 'x'.repeat(25), 'ü']) expect(() => copyRenamer(world(), bad)).toThrow(RangeError);
  });
});

describe("the demo world through the app's readers", () => {
  it('reads every video, message, channel and organization, with the tagged, starred and reacted ones', async () => {
    const { VideoItemEntity } = await import('../../src/data/models/VideoItemEntity');
    const { ChannelMessageEntity } = await import('../../src/data/models/ChannelMessageEntity');
    const { ChannelInfoEntity } = await import('../../src/data/models/ChannelInfoEntity');
    const { OrganizationEntity } = await import('../../src/data/models/OrganizationEntity');
    const { OrganizationMemberEntity } = await import('../../src/data/models/OrganizationMemberEntity');
    const id = (path: string) => path.split('/').at(-1)!;
    // Rethrowing makes a person entry that the reader reports as bad fail the test instead of
    // going unnoticed.
    const onBadPerson = (error: unknown) => {
      throw error;
    };
    const videos = ofCollection(/^videos\/[^/]+$/).map((doc) => VideoItemEntity.fromJson(doc.data, id(doc.path), { onBadPerson }));
    const messages = ofCollection(/\/thread\//).map((doc) => ChannelMessageEntity.fromJson(doc.data, id(doc.path)));
    // The results are not kept; the check is that reading each channel does not throw.
    ofCollection(/^channels\/[^/]+$/).forEach((doc) => ChannelInfoEntity.fromJson(doc.data, id(doc.path)));
    const organizations = ofCollection(/^organizations\/[^/]+$/).map((doc) => OrganizationEntity.fromJson(doc.data, id(doc.path)));
    const members = ofCollection(/^organizations\/[^/]+\/members\//).map((doc) => OrganizationMemberEntity.fromJson(doc.data, id(doc.path), 'Riverside Aquatics Club', demoIds.organization));

    expect(videos.find((v) => v.id === 'vidTumbleTurns')).toMatchObject({ people: { length: 3 }, starredBy: [demoAccounts.ben.uid], tags: ['Streamline', 'Tumble Turn'] });
    expect(messages.find((m) => m.messageId === 'msgBenReply')?.reactions['👍']).toEqual([demoAccounts.coach.uid, demoAccounts.chloe.uid]);
    expect(messages.some((m) => m.textEdited)).toBe(true);
    expect(organizations).toEqual([expect.objectContaining({ name: 'Riverside Aquatics Club', adminUserIds: [demoAccounts.coach.uid] })]);
    // The club member without a userId is found by that gap. The seed gives this entry an
    // externalIds map instead of linking it to an account.
    expect(members.find((m) => m.userId === undefined)?.externalIds).toEqual({ clubRegistry: 'RAC-0417' });
    const deleted = videos.find((v) => v.id === 'vidOldBackstroke')!;
    const threeDaysAgo = Date.now() - 3 * 24 * 60 * 60 * 1000;
    expect(deleted).toMatchObject({ deleted: true, shared: false, visibleTo: [demoAccounts.coach.uid], owners: [demoAccounts.coach.uid] });
    // The seed took its own "now" when the documents were built in beforeAll, so the two times
    // differ by the test's running time; a minute is allowed for that.
    expect(Math.abs(deleted.deletionDate!.getTime() - threeDaysAgo)).toBeLessThan(60_000);
    // The seed sets the creation ten days back. With the usual server time stamp the video would
    // have been created after its deletion three days ago.
    expect(deleted.creationDate!.getTime()).toBeLessThan(deleted.deletionDate!.getTime());
    expect(videos.filter((v) => v.pressureMatData).map((v) => v.id)).toEqual(['vidPressureStarts']);
    expect(stored.get('videos/vidPressureStarts/sensor-data/pressure-mat')?.data).toMatchObject({ videoId: 'vidPressureStarts' });
    for (const account of [demoAccounts.coach, demoAccounts.ben, demoAccounts.chloe]) expect(stored.get(`users/${account.uid}`)?.data.organization_ids).toEqual([demoIds.organization]);
  });

  it('reads every user and collection document, with Ben\'s unread entries of the team channel and his own', async () => {
    const { TyvornUserEntity } = await import('../../src/data/models/TyvornUserEntity');
    const { WorkspaceCollectionEntity } = await import('../../src/data/models/WorkspaceCollectionEntity');
    await backend.ctx.engine.settled();
    const id = (path: string) => path.split('/').at(-1)!;
    // The paths come from the stored map but the contents are read anew, since the map may hold
    // users from before their unread entries were written.
    const users = await Promise.all(ofCollection(/^users\/[^/]+$/).map(async (doc) => TyvornUserEntity.fromJson((await backend.ctx.engine.get(doc.path))!.data, id(doc.path))));
    // The owner is not taken from the document but from the second part of its path,
    // users/<uid>/workspace_collections/<id>.
    const collections = ofCollection(/^users\/[^/]+\/workspace_collections\//).map((doc) => ({ owner: doc.path.split('/')[1], ...WorkspaceCollectionEntity.fromJson(doc.data, id(doc.path)) }));

    const ben = users.find((u) => u.uid === demoAccounts.ben.uid)!;
    // The set reduces several messages of one channel to one id: Ben has two unread messages in
    // the team channel and two in his own, which leaves two ids.
    const channels = new Set(ben.unreadMessages?.map((m) => m.channelId));
    expect(channels).toEqual(new Set([demoIds.team, `mAvaBen-mBenAva-${demoIds.individualBen}`]));
    expect(collections.every((c) => c.owner === demoAccounts.coach.uid)).toBe(true);
    const byName = (name: string) => collections.find((c) => c.name === name);
    expect(byName('Morning Squad')).toMatchObject({ archived: false, isVisibleOnHome: true });
    expect(byName('Past Students')).toMatchObject({ archived: false, isVisibleOnHome: false, workspaceIds: [demoIds.individualEli] });
    expect(byName('Old Squad')).toMatchObject({ archived: true });
  });

  it('reads with the app\'s readers for every demo user: the individual workspaces by the other person, Eli pending join', async () => {
    await backend.ctx.engine.settled();
    const workspaces = await backend.ctx.engine.query({ collectionPath: 'workspaces' });
    // The reader is given the uid because its result depends on who is looking: name and subtitle
    // differ between the members of one workspace.
    const readBy = (uid: string) => workspaces.filter((doc) => (doc.data.members as string[]).includes(uid)).map((doc) => UserWorkspaceEntity.fromJson(doc.data, doc.id, uid));
    const { coach, ben, chloe, dan } = demoAccounts;
    for (const account of [coach, ben, chloe, dan]) expect(readBy(account.uid).length).toBeGreaterThan(0);
    const live = (uid: string) => readBy(uid).filter((w) => !w.isArchived);
    // Further workspaces are allowed here, such as the one with Eli and the two broadcast lists.
    expect(live(coach.uid).map((w) => w.name)).toEqual(expect.arrayContaining(['Ben Carter', 'Chloe Diaz', 'Riverside Swim Team', 'Library - All Files', 'Reference Content']));
    // The stored name is "Ben Carter", which is what the coach sees; Ben himself gets the coach's
    // name.
    expect(live(ben.uid).find((w) => w.workspaceId === demoIds.individualBen)?.name).toBe('Ava Stone');
    const team = live(coach.uid).find((w) => w.workspaceId === demoIds.team)!;
    expect(team.membersInfo!.mEliFox.subtitle).toBe('Swimmer (pending join)');
    expect(team.membersInfo!.mEliFox.inviteLink).toBe(`${backend.ctx.linkOrigin}/l/${demoEliInviteCode}`);
    // The coach appears as "You" at the end, and Eli is listed although he is only a pending
    // member of both channels. Chloe is missing from the second one because she is not in its
    // channelMembers.
    expect(Object.values(team.groupChannels!).map((c) => [c.channelName, c.subtitle])).toEqual([
      ['Everyone', 'Ben, Chloe, Dan, Eli & You'],
      ['Sprinters', 'Ben, Dan, Eli & You'],
    ]);
    expect(readBy(coach.uid).filter((w) => w.isArchived).map((w) => w.workspaceId)).toEqual([demoIds.archivedTeam]);
    for (const channel of ['channels/wsRiversideSwim', `channels/${demoIds.sprinters}`]) {
      const doc = (await backend.ctx.engine.get(channel))!;
      expect(() => ChannelInfoEntity.fromJson(doc.data, doc.id, { workspaceId: demoIds.team, subtitle: undefined })).not.toThrow();
    }
    for (const account of [coach, ben, chloe, dan]) {
      const doc = (await backend.ctx.engine.get(`user_activity/${account.uid}`))!;
      // Comparing by identity works because coach was taken out of demoAccounts and is the same
      // object in the loop.
      expect(UserActivityEntity.fromJson(doc.data).allTags).toEqual(account === coach ? coachOwnTags : []);
    }
    expect(UserActivityEntity.fromJson((await backend.ctx.engine.get(`user_activity/${coach.uid}`))!.data)).toMatchObject({ recentTags: ['Streamline'], recentActivity: [{ videoId: 'vidFreestyleDrill' }] });
  });
});
