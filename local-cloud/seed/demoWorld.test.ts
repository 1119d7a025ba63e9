import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/cloud/db/document-model/Timestamp';
import type { EngineMap, StoredDocument } from '../engine/types';
import { testBackend, type TestBackend } from '../testing/testBackend';
import { ChannelInfoEntity } from '../../src/data/models/ChannelInfoEntity';
import { UserActivityEntity } from '../../src/data/models/UserActivityEntity';
import { UserWorkspaceEntity } from '../../src/data/models/UserWorkspaceEntity';
import { coachOwnTags, demoAccounts, demoDocuments, demoEliInviteCode, demoIds, demoVideos } from './demoWorld';
import type { DemoMedia } from './makeDemoMedia';
import { seedWorld } from './seedWorld';

let backend: TestBackend;
const stored = new Map<string, StoredDocument>();

beforeAll(async () => {
  backend = await testBackend();
  const media = new Map<string, DemoMedia>(demoVideos.map((v) => [v.id, { video: new Uint8Array(), thumbnail: new Uint8Array(), durationInSeconds: 3 }]));
  const urls = Object.fromEntries(demoVideos.flatMap((v) => [`original/${v.id}.mp4`, `thumbnails/${v.id}.jpeg`]).map((path) => [path, `http://storage.test/${path}`]));
  const documents = demoDocuments(urls, media, 'bucket.test', backend.ctx.linkOrigin) ?? [];
  await seedWorld(backend.ctx, { importAccounts: async () => {} }, { documents });
  for (const [path] of documents) stored.set(path, (await backend.ctx.engine.get(path))!);
});
afterAll(() => backend.close());

const ofCollection = (pattern: RegExp) => [...stored.values()].filter((doc) => pattern.test(doc.path));
const isInt = (value: unknown) => Number.isInteger(value);
const isTextOrNull = (value: unknown) => value === null || value === undefined || typeof value === 'string';
const isTexts = (value: unknown) => Array.isArray(value) && value.every((v) => typeof v === 'string');

describe('the demo world as the app reads it', () => {
  it('stores enumerations as indexes and lists as lists of texts', () => {
    for (const { data } of ofCollection(/^workspaces\/[^/]+$/)) {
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
      expect(data.sentDate).toBeInstanceOf(Timestamp);
    }
  });

  it('gives the head coach own technique tags in her activity document and the athletes none', () => {
    const allTags = (uid: string) => stored.get(`user_activity/${uid}`)?.data.allTags;
    expect(allTags(demoAccounts.coach.uid)).toEqual(coachOwnTags);
    expect(coachOwnTags.length).toBeGreaterThan(0);
    for (const athlete of [demoAccounts.ben, demoAccounts.chloe, demoAccounts.dan]) expect(allTags(athlete.uid)).toEqual([]);
  });

  it('gives every video the keys of the app\'s video document, with integer counts', () => {
    for (const { data } of ofCollection(/^videos\//)) {
      expect(Object.keys(data)).toHaveLength(38);
      expect(data).toMatchObject({ workspaceId: expect.any(String), fileType: 0, sharedWithViewCount: 0 });
      expect(data.durationInSeconds).toSatisfy(isInt);
    }
  });

  it('keeps a membership record beside every member entry, and the coach\'s collections with their broadcast lists', () => {
    for (const { path, data } of ofCollection(/^workspaces\/[^/]+$/)) {
      for (const memberId of Object.keys(data.membersInfo as EngineMap)) {
        expect(stored.get(`${path}/workspace-membership-information/${memberId}`)?.data).toMatchObject({ checksum: expect.any(String) });
      }
    }
    const coach = demoAccounts.coach.uid;
    for (const [id, type] of [[`allTeamsCollection-${coach}`, 1], [`allPrivateClientsCollection-${coach}`, 0]] as const) {
      expect(stored.get(`users/${coach}/workspace_collections/${id}`)?.data).toMatchObject({ type, workspaceIds: [], archived: false, isVisibleOnHome: true });
      expect(stored.get(`workspaces/${id}`)?.data).toMatchObject({ type: 3, members: [coach] });
    }
  });

  it('holds its one-to-one chats under the channel ids the app derives from the member ids', () => {
    const oneToOne = ofCollection(/^channels\/[^/]+-[^/]+-[^/]+\/thread\//).map((doc) => doc.path.split('/')[1]);
    expect(oneToOne.length).toBeGreaterThan(0);
    for (const channelId of oneToOne) {
      const workspaceId = channelId.split('-')[2];
      const memberIds = Object.keys(stored.get(`workspaces/${workspaceId}`)!.data.membersInfo as EngineMap);
      expect(channelId).toBe(`${[...memberIds].sort().join('-')}-${workspaceId}`);
    }
  });

  it('marks each seeded message unread for the other members and invites the member who has not joined', async () => {
    await backend.ctx.engine.settled();
    const unread = async (uid: string) => (await backend.ctx.engine.get(`users/${uid}`))!.data.unreadMessages as Record<string, EngineMap>;
    expect(Object.keys(await unread(demoAccounts.dan.uid)).sort()).toEqual(['msgBenReply', 'msgDrillVideo', 'msgWelcome']);
    expect(Object.keys(await unread(demoAccounts.coach.uid)).sort()).toEqual(['msgBenReply', 'msgChloeHello']);
    expect((await unread(demoAccounts.ben.uid)).msgStartsNote).toMatchObject({ channelId: expect.stringMatching(/-wsAvaBen$/), workspaceId: demoIds.individualBen, senderId: demoAccounts.coach.uid });
    const team = (await backend.ctx.engine.get(`workspaces/${demoIds.team}`))!.data.membersInfo as Record<string, EngineMap>;
    expect(team.mEliFox.inviteLink).toMatch(/\/l\//);
    const record = await backend.ctx.engine.get(`workspaces/${demoIds.team}/workspace-membership-information/mEliFox`);
    expect(record!.data.inviteLink).toBe(team.mEliFox.inviteLink);
  });

  it('reads with the app\'s readers for every demo user: the individual workspaces by the other person, Eli pending join', async () => {
    await backend.ctx.engine.settled();
    const workspaces = await backend.ctx.engine.query({ collectionPath: 'workspaces' });
    const readBy = (uid: string) => workspaces.filter((doc) => (doc.data.members as string[]).includes(uid)).map((doc) => UserWorkspaceEntity.fromJson(doc.data, doc.id, uid));
    const { coach, ben, chloe, dan } = demoAccounts;
    for (const account of [coach, ben, chloe, dan]) expect(readBy(account.uid).length).toBeGreaterThan(0);
    const live = (uid: string) => readBy(uid).filter((w) => !w.isArchived);
    expect(live(coach.uid).map((w) => w.name)).toEqual(expect.arrayContaining(['Ben Carter', 'Chloe Diaz', 'Riverside Swim Team', 'Library - All Files', 'Reference Content']));
    expect(live(ben.uid).find((w) => w.workspaceId === demoIds.individualBen)?.name).toBe('Ava Stone');
    const team = live(coach.uid).find((w) => w.workspaceId === demoIds.team)!;
    expect(team.membersInfo!.mEliFox.subtitle).toBe('Swimmer (pending join)');
    expect(team.membersInfo!.mEliFox.inviteLink).toBe(`${backend.ctx.linkOrigin}/l/${demoEliInviteCode}`);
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
      expect(UserActivityEntity.fromJson(doc.data).allTags).toEqual(account === coach ? coachOwnTags : []);
    }
    expect(UserActivityEntity.fromJson((await backend.ctx.engine.get(`user_activity/${coach.uid}`))!.data)).toMatchObject({ recentTags: ['Streamline'], recentActivity: [{ videoId: 'vidFreestyleDrill' }] });
  });
});
