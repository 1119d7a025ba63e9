import { FieldValue } from '../../src/platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../src/platform/cloud/db/document-model/Timestamp';
import { membershipRecord } from '../backend/membershipRecord';
import type { EngineMap, WriteData } from '../engine/types';
import type { DemoMedia } from './makeDemoMedia';
import type { SeedAccount, SeedObject, SeedWorld } from './seedWorld';

/** The demo world's people: a head coach and three athletes of one team. */
export const demoAccounts = {
  coach: { uid: 'uidAvaStone', email: 'ava.stone@tyvorn.test', displayName: 'Ava Stone', providers: ['google.com', 'password'], password: 'demo-password' },
  ben: { uid: 'uidBenCarter', email: 'ben.carter@tyvorn.test', displayName: 'Ben Carter', providers: ['google.com'] },
  chloe: { uid: 'uidChloeDiaz', email: 'chloe.diaz@tyvorn.test', displayName: 'Chloe Diaz', providers: ['apple.com'] },
  dan: { uid: 'uidDanEvans', email: 'dan.evans@tyvorn.test', displayName: 'Dan Evans', providers: ['microsoft.com'] },
  /** Onboarded, in no workspace yet. */
  finn: { uid: 'uidFinnGray', email: 'finn.gray@tyvorn.test', displayName: 'Finn Gray', providers: ['google.com'] },
} satisfies Record<string, SeedAccount>;

export const demoIds = {
  team: 'wsRiversideSwim',
  organization: 'orgRiversideAquatics',
  individualBen: 'wsAvaBen',
  individualChloe: 'wsAvaChloe',
  /** With Eli Fox, invited and not joined. */
  individualEli: 'wsAvaEli',
  sprinters: 'chSprinters',
  archivedTeam: 'wsSummerCamp2024',
};

/** Eli Fox's own invite code (he is invited to the team but has not joined): fixed, so a demo can type it. */
export const demoEliInviteCode = 'EliFox2025';

const sport = 'Swimming';
/** The head coach's own technique tags, so they reach a new device through her activity document. */
export const coachOwnTags = ['Streamline', 'Catch Phase', 'Breathing'];
const coachRole = 0;
const athleteRole = 2;
const broadcastListType = 3;
const homeFolderType = 2;
const defaultFolderType = 4;
const stamp = () => FieldValue.serverTimestamp();

function names(account: SeedAccount): { givenName: string; familyName: string } {
  const [givenName, ...rest] = account.displayName.split(' ');
  return { givenName, familyName: rest.join(' ') };
}

function member(account: SeedAccount, role: number, flags: { workspaceCreator?: true; admin?: true; primary?: true } = {}): WriteData {
  return { role, ...names(account), userId: account.uid, ...flags };
}

function userDocument(account: SeedAccount, role: number, profilePicUrl: string | null = null, organizationIds: string[] = []): WriteData {
  return {
    ...names(account),
    email: account.email,
    profilePicUrl,
    onboarding_sport: sport,
    onboarding_role: role,
    isAnonymous: false,
    unreadMessages: {},
    organization_ids: organizationIds,
  };
}

function workspace(
  id: string,
  name: string,
  type: number,
  membersInfo: Record<string, WriteData>,
  groupChannelsInfo: Record<string, WriteData> | null,
  lessonSchedulingLink: string | null = null,
): WriteData {
  const members = Object.values(membersInfo)
    .map((m) => m.userId)
    .filter((uid): uid is string => typeof uid === 'string');
  return {
    name,
    creationDate: stamp(),
    lastUpdated: stamp(),
    archived: false,
    type,
    sport,
    sample: false,
    profilePicUrl: null,
    backgroundPhotoUrl: null,
    lessonSchedulingLink,
    membersInfo,
    groupChannelsInfo,
    members,
    priority: 0,
    orgId: null,
  };
}

/** A workspace document followed by the membership records the app writes beside it. */
function workspaceWithMembers(id: string, data: WriteData): [string, WriteData][] {
  const members = Object.entries(data.membersInfo as Record<string, EngineMap>);
  return [
    [`workspaces/${id}`, data],
    ...members.map(([memberId, entry]): [string, WriteData] => [`workspaces/${id}/workspace-membership-information/${memberId}`, membershipRecord(entry)]),
  ];
}

const collectionTypes = { allIndividuals: 0, allTeams: 1, custom: 2 };

function collection(name: string, type: number, priority: number, workspaceIds: string[]): WriteData {
  return {
    name,
    workspaceIds,
    lastUpdated: stamp(),
    creationDate: stamp(),
    archived: false,
    isVisibleOnHome: true,
    priority,
    type,
    archivedWorkspaceIds: [],
  };
}

/** The coach's two default folders, as the app's first load creates them. */
function coachFolders(account: SeedAccount): [string, WriteData][] {
  const folder = (id: string, name: string, type: number, memberId: string) =>
    workspaceWithMembers(id, workspace(id, name, type, { [memberId]: member(account, coachRole, { workspaceCreator: true, admin: true }) }, null));
  return [
    ...folder(`default_folder_${account.uid}`, 'Library - All Files', defaultFolderType, 'mAvaLibrary'),
    ...folder(`reference_content_folder_${account.uid}`, 'Reference Content', homeFolderType, 'mAvaReference'),
  ];
}

/**
 * The coach's built-in collections, each with its broadcast-list workspace of the same id and
 * name, as the app makes them at a coach's first sign-in, and one collection of her own.
 */
function coachCollections(account: SeedAccount): [string, WriteData][] {
  const builtIn = [
    { id: `allTeamsCollection-${account.uid}`, name: 'All Teams', type: collectionTypes.allTeams, priority: 1000, memberId: 'mAvaAllTeams' },
    { id: `allPrivateClientsCollection-${account.uid}`, name: 'All Individuals', type: collectionTypes.allIndividuals, priority: 1001, memberId: 'mAvaAllIndividuals' },
  ];
  return [
    ...builtIn.flatMap(({ id, name, type, priority, memberId }): [string, WriteData][] => [
      [`users/${account.uid}/workspace_collections/${id}`, collection(name, type, priority, [])],
      ...workspaceWithMembers(id, workspace(id, name, broadcastListType, { [memberId]: member(account, coachRole, { workspaceCreator: true, admin: true }) }, null)),
    ]),
    [`users/${account.uid}/workspace_collections/colMorningSquad`, collection('Morning Squad', collectionTypes.custom, 999, [demoIds.individualBen, demoIds.individualChloe])],
    // Hidden from home (the Edit Home page lists it), and one deleted: the pages leave it out.
    [`users/${account.uid}/workspace_collections/colPastStudents`, { ...collection('Past Students', collectionTypes.custom, 998, [demoIds.individualEli]), isVisibleOnHome: false }],
    [`users/${account.uid}/workspace_collections/colOldSquad`, { ...collection('Old Squad', collectionTypes.custom, 997, [demoIds.individualBen]), archived: true }],
  ];
}

function video(id: string, title: string, workspaceId: string, visibleTo: string[], urls: Record<string, string>, media: DemoMedia, bucket: string): WriteData {
  return {
    autoDetect: false,
    cloudStorageBucket: bucket,
    cloudThumbnailStorageLocation: `thumbnails/${id}.jpeg`,
    cloudVideoStorageLocation: `original/${id}.mp4`,
    cloudThumbnailUrl: urls[`thumbnails/${id}.jpeg`],
    cloudVideoUrl: urls[`original/${id}.mp4`],
    creationDate: stamp(),
    lastUpdated: stamp(),
    creationDevice: 'local-cloud-seed',
    deleted: false,
    deletionDate: null,
    drawings: null,
    durationInSeconds: media.durationInSeconds,
    fileExtension: 'mp4',
    fileType: 0,
    golfSwingImpactTime: null,
    golfSwingStartTime: null,
    golfSwingTopTime: null,
    orgId: null,
    orgMemberTags: null,
    owners: [demoAccounts.coach.uid],
    ownersViewCount: 0,
    people: null,
    pressureMatData: false,
    restrictExport: false,
    sample: false,
    shared: visibleTo.length > 1,
    sharedWithViewCount: 0,
    starredBy: [],
    storedOnCloud: true,
    tags: [],
    techniqueVideoId: null,
    telestration: false,
    title,
    viewers: [],
    visibleTo,
    isRecorded: true,
    workspaceId,
  };
}

function message(senderUserId: string, text: string | null, videoId: string | null = null, urls: Record<string, string> = {}): WriteData {
  return {
    reactions: {},
    readBy: [senderUserId],
    senderUserId,
    sentDate: stamp(),
    text,
    textEdited: false,
    type: videoId ? 1 : 0,
    videoId,
    videoThumbnailUrl: videoId ? urls[`thumbnails/${videoId}.jpeg`] : null,
    videoUrl: videoId ? urls[`original/${videoId}.mp4`] : null,
    connectedMessages: null,
  };
}

/** The coach's club: Ava creates and administers it, Ben and Chloe belong, and one member has no account. */
function organizationDocuments(): [string, WriteData][] {
  const { coach, ben, chloe } = demoAccounts;
  const id = demoIds.organization;
  const orgMember = (account: SeedAccount, role: number, flags: WriteData = {}): WriteData => ({ ...names(account), role, userId: account.uid, creationDate: stamp(), lastUpdated: stamp(), ...flags });
  return [
    [`organizations/${id}`, { name: 'Riverside Aquatics Club', orgLogo: null, memberUserIds: [coach.uid, ben.uid, chloe.uid], adminUserIds: [coach.uid], archived: false, creationDate: stamp(), lastUpdated: stamp() }],
    [`organizations/${id}/members/omAvaStone`, orgMember(coach, coachRole, { creator: true, admin: true })],
    [`organizations/${id}/members/omBenCarter`, orgMember(ben, athleteRole)],
    [`organizations/${id}/members/omChloeDiaz`, orgMember(chloe, athleteRole)],
    [`organizations/${id}/members/omFinnGray`, { givenName: 'Finn', familyName: 'Gray', role: athleteRole, externalIds: { clubRegistry: 'RAC-0417' }, creationDate: stamp(), lastUpdated: stamp() }],
  ];
}

/** The videos of the demo world, by id, with the test pattern each shows. */
export const demoVideos = [
  { id: 'vidFreestyleDrill', title: 'Freestyle drill', pattern: 'testsrc', workspaceId: demoIds.team },
  { id: 'vidTumbleTurns', title: 'Tumble turns', pattern: 'smptebars', workspaceId: demoIds.team },
  { id: 'vidBenStarts', title: 'Starts off the block', pattern: 'rgbtestsrc', workspaceId: demoIds.individualBen },
  // A take recorded in the app: recordings carry no title until someone names them.
  { id: 'vidUntitledTake', title: '', pattern: 'testsrc2', workspaceId: demoIds.team },
  { id: 'vidOldBackstroke', title: 'Backstroke kick', pattern: 'testsrc2', workspaceId: demoIds.team },
  { id: 'vidPressureStarts', title: 'Start on the pressure mat', pattern: 'smptehdbars', workspaceId: demoIds.individualBen },
];

/** A file of the team library that is no video: a small PDF of our own making. */
export const demoPdf = { id: 'docTrainingPlan', title: 'Training plan.pdf', path: 'original/docTrainingPlan.pdf' };

/** A one-page PDF with the week's plan in plain text, its cross-reference offsets computed. */
export function makeDemoPdf(): Uint8Array {
  const text = 'BT /F1 18 Tf 72 720 Td (Riverside Swim Team: training plan) Tj 0 -28 Td /F1 12 Tf (Tue 6 am: freestyle drill. Thu 6 am: tumble turns.) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

const dayMs = 24 * 60 * 60 * 1000;

/** The pressure-mat sensor document of a video; the app copies it with the video and reads only "videoId". */
function pressureMat(videoId: string): WriteData {
  return { videoId, device: 'local-cloud-seed', sampleRateHz: 50, peakPressureKpa: [212, 236, 198] };
}

/** The files of the demo videos, stored before the documents that point at them. */
/** The bucket the app keeps profile pictures in (its build's storage bucket). */
export const appBucket = 'us-videos';
/** Where the profile editor stores a user's picture. */
export const profilePicturePath = (uid: string) => `thumbnails/${uid}.jpeg`;

export function demoObjects(media: Map<string, DemoMedia>): SeedObject[] {
  const videos = demoVideos.flatMap(({ id }): SeedObject[] => {
    const files = media.get(id)!;
    return [
      { path: `original/${id}.mp4`, contentType: 'video/mp4', data: files.video },
      { path: `thumbnails/${id}.jpeg`, contentType: 'image/jpeg', data: files.thumbnail },
    ];
  });
  // Ben has a profile picture, as the profile editor stores it: one frame of a demo video.
  const picture: SeedObject = { bucket: appBucket, path: profilePicturePath(demoAccounts.ben.uid), contentType: 'image/jpeg', data: media.get(demoVideos[0].id)!.thumbnail };
  const pdf: SeedObject = { path: demoPdf.path, contentType: 'application/pdf', data: makeDemoPdf() };
  return [...videos, picture, pdf];
}

/**
 * The demo world: Ava Stone coaches the Riverside Swim Team (Ben, Chloe and Dan, and Eli, who is
 * invited but has not joined) with its "Everyone" channel, and has individual workspaces with Ben
 * and with Chloe; a few videos and chat messages.
 */
/** The lesson-booking page the local cloud serves for a workspace (outside addresses are unreachable in the tests). */
export function demoBookingLink(linkOrigin: string, workspaceId: string): string {
  return `${linkOrigin}/booking/${workspaceId}`;
}

export function demoDocuments(urls: Record<string, string>, media: Map<string, DemoMedia>, bucket: string, linkOrigin = ''): SeedWorld['documents'] {
  const { coach, ben, chloe, dan, finn } = demoAccounts;
  const team = demoIds.team;
  const teamUids = [coach.uid, ben.uid, chloe.uid, dan.uid];
  const everyone: WriteData = {
    creationDate: stamp(),
    channelMembers: teamUids,
    pendingMemberIds: ['mEliFox'],
    channelName: 'Everyone',
    archived: false,
    groupChannel: true,
    workspaceId: team,
  };
  const sprinters: WriteData = {
    creationDate: stamp(),
    channelMembers: [coach.uid, ben.uid, dan.uid],
    pendingMemberIds: ['mEliFox'],
    channelName: 'Sprinters',
    archived: false,
    groupChannel: true,
    workspaceId: team,
  };
  const benChannel = `mAvaBen-mBenAva-${demoIds.individualBen}`;
  const chloeChannel = `mAvaChloe-mChloeAva-${demoIds.individualChloe}`;
  // A member, a person without a membership and a club member, with technique tags; Ben starred it.
  const taggedTurns: WriteData = {
    people: [
      { userId: ben.uid, memberInfoId: 'mBenCarter', workspaceId: team, nonMemberName: '', type: 0, orgId: null, orgMemberId: null },
      { userId: '', memberInfoId: '', workspaceId: '', nonMemberName: 'Guest Swimmer', type: 1, orgId: null, orgMemberId: null },
      { userId: '', memberInfoId: '', workspaceId: '', nonMemberName: '', type: 2, orgId: demoIds.organization, orgMemberId: 'omFinnGray' },
    ],
    tags: ['Streamline', 'Tumble Turn'],
    starredBy: [ben.uid],
    orgId: demoIds.organization,
    orgMemberTags: ['omFinnGray'],
  };
  // Ava deleted it three days ago: as the owner's delete leaves it, withdrawn from everybody else.
  const now = Date.now();
  const deletedBackstroke: WriteData = {
    deleted: true,
    deletionDate: Timestamp.fromMillis(now - 3 * dayMs),
    creationDate: Timestamp.fromMillis(now - 10 * dayMs),
    visibleTo: [coach.uid],
    shared: false,
  };
  const edits: Record<string, WriteData> = {
    vidTumbleTurns: taggedTurns,
    vidOldBackstroke: deletedBackstroke,
    vidPressureStarts: { pressureMatData: true },
  };
  const videoDoc = (v: (typeof demoVideos)[number]) => {
    const visibleTo = v.workspaceId === team ? teamUids : [coach.uid, ben.uid];
    return video(v.id, v.title, v.workspaceId, visibleTo, urls, media.get(v.id)!, bucket);
  };
  return [
    [`users/${coach.uid}`, userDocument(coach, coachRole, null, [demoIds.organization])],
    [`users/${ben.uid}`, userDocument(ben, athleteRole, urls[profilePicturePath(ben.uid)] ?? null, [demoIds.organization])],
    [`users/${chloe.uid}`, userDocument(chloe, athleteRole, null, [demoIds.organization])],
    [`users/${dan.uid}`, userDocument(dan, athleteRole)],
    [`users/${finn.uid}`, userDocument(finn, athleteRole)],
    ...teamUids.map((uid): [string, WriteData] => [
      `user_activity/${uid}`,
      uid === coach.uid
        ? { allTags: coachOwnTags, recentTags: ['Streamline'], recentActivity: [{ videoId: 'vidFreestyleDrill', fileType: 0, type: 4 }] }
        : { allTags: [], recentTags: [], recentActivity: [] },
    ]),
    ...workspaceWithMembers(
      team,
      workspace(
        team,
        'Riverside Swim Team',
        0,
        {
          mAvaStone: member(coach, coachRole, { workspaceCreator: true, admin: true }),
          mBenCarter: member(ben, athleteRole),
          mChloeDiaz: member(chloe, athleteRole),
          mDanEvans: member(dan, athleteRole),
          mEliFox: { role: athleteRole, givenName: 'Eli', familyName: 'Fox', inviteLink: `${linkOrigin}/l/${demoEliInviteCode}` },
        },
        { [team]: everyone, [demoIds.sprinters]: sprinters },
      ),
    ),
    [`channels/${team}`, everyone],
    [`channels/${demoIds.sprinters}`, sprinters],
    // Eli's invitation under its fixed code; the token carries the code, so a copy's token is its own.
    [`invites/${demoEliInviteCode}`, { token: `${demoEliInviteCode}-token`, workspaceId: team, memberId: 'mEliFox', workspaceName: 'Riverside Swim Team', createdAt: stamp() }],
    ...workspaceWithMembers(demoIds.archivedTeam, {
      ...workspace(demoIds.archivedTeam, 'Summer Camp 2024', 0, { mAvaCamp: member(coach, coachRole, { workspaceCreator: true, admin: true }), mBenCamp: member(ben, athleteRole) }, null),
      archived: true,
    }),
    ...coachFolders(coach),
    ...workspaceWithMembers(
      demoIds.individualBen,
      workspace(
        demoIds.individualBen,
        'Ben Carter',
        1,
        { mAvaBen: member(coach, coachRole, { workspaceCreator: true, admin: true }), mBenAva: member(ben, athleteRole, { primary: true }) },
        null,
        demoBookingLink(linkOrigin, demoIds.individualBen),
      ),
    ),
    ...workspaceWithMembers(
      demoIds.individualChloe,
      workspace(demoIds.individualChloe, 'Chloe Diaz', 1, { mAvaChloe: member(coach, coachRole, { workspaceCreator: true, admin: true }), mChloeAva: member(chloe, athleteRole, { primary: true }) }, null),
    ),
    ...workspaceWithMembers(
      demoIds.individualEli,
      workspace(demoIds.individualEli, 'Eli Fox', 1, { mAvaEli: member(coach, coachRole, { workspaceCreator: true, admin: true }), mEliAva: { role: athleteRole, givenName: 'Eli', familyName: 'Fox', primary: true } }, null),
    ),
    ...coachCollections(coach),
    ...organizationDocuments(),
    ...demoVideos.map((v): [string, WriteData] => [`videos/${v.id}`, { ...videoDoc(v), ...edits[v.id] }]),
    [`videos/${demoPdf.id}`, {
      ...video(demoPdf.id, demoPdf.title, team, teamUids, urls, { video: new Uint8Array(), thumbnail: new Uint8Array(), durationInSeconds: 0 }, bucket),
      cloudVideoStorageLocation: demoPdf.path,
      cloudVideoUrl: urls[demoPdf.path] ?? null,
      cloudThumbnailStorageLocation: null,
      cloudThumbnailUrl: null,
      fileExtension: 'pdf',
      fileType: 2,
      isRecorded: false,
    }],
    ['videos/vidPressureStarts/sensor-data/pressure-mat', pressureMat('vidPressureStarts')],
    [`channels/${team}/thread/msgWelcome`, message(coach.uid, 'Welcome to the team channel! Practice is at 6 am on Tuesday.')],
    [`channels/${team}/thread/msgDrillVideo`, message(coach.uid, null, 'vidFreestyleDrill', urls)],
    [`channels/${team}/thread/msgBenReply`, { ...message(ben.uid, 'Thanks coach, I will work on my catch.'), reactions: { '👍': [coach.uid, chloe.uid] } }],
    [`channels/${benChannel}/thread/msgStartsVideo`, message(coach.uid, null, 'vidBenStarts', urls)],
    [`channels/${benChannel}/thread/msgStartsNote`, { ...message(coach.uid, 'Watch your head position on the entry, and keep your chin tucked.'), textEdited: true }],
    [`channels/${chloeChannel}/thread/msgChloeHello`, message(chloe.uid, 'Hi Ava, can we look at my backstroke next week?')],
  ];
}
