/*
 * Checks how a run of video downloads names and writes its files, and which notifications it
 * shows. The output goes to a real temporary folder, while the network, the cached files and the
 * notifications are fakes held in module variables that are made anew before each test. A test
 * first registers replies in `served`, then awaits a run, and last reads the folder, `requests`
 * and the recorded notifications.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStatus } from '../core/constants/FileStatus';
import { FileType } from '../core/constants/FileType';
import { LocalCacheFile } from '../domain/models/LocalCacheFile';
import { VideoItem } from '../domain/models/VideoItem';
import { NodeDownloadFolder } from '../platform/download-folder/NodeDownloadFolder';
import { FakeFileStore } from '../platform/file-store/FakeFileStore';
import { FakeLocalNotifications } from '../platform/local-notifications/FakeLocalNotifications';
import { NotificationUtils } from '../services/NotificationUtils';
import { DownloadModel, getValidFileName, notificationIdFor } from './DownloadModel';

let dir: string;
let notifications: FakeLocalNotifications;
let files: FakeFileStore;
let served: Map<string, () => Response>;
let requests: string[];

const micros = 1709651229123456n;

/**
 * Each call builds a new model over the same folder and fakes, so a second run knows of earlier
 * files through the folder, not through fields of the first model.
 */
function model(): DownloadModel {
  return new DownloadModel({
    folder: new NodeDownloadFolder(dir),
    notifications: new NotificationUtils(notifications),
    files,
    // A fixed clock makes the notification id predictable.
    nowMicros: () => micros,
    fetch: async (input) => {
      const url = String(input);
      // Recorded before the lookup, so `requests` also holds addresses that then fail.
      requests.push(url);
      const answer = served.get(url);
      // An address without a reply fails with a TypeError, as the real `fetch` does when the
      // network is down.
      if (!answer) throw new TypeError('network failure');
      // `served` holds functions because a Response body can be read only once; each request gets
      // a new one.
      return answer();
    },
  });
}

const video = (id: string, fields: Partial<VideoItem> = {}) =>
  new VideoItem({ workspaceId: 'w1', id, title: 'Serve', fileExtension: 'mp4', cloudVideoUrl: `https://storage.test/${id}`, ...fields });

/**
 * The values wrap at 256, so the last of 5000 bytes is 4999 % 256 = 135; misplaced chunks would
 * show up in a comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 256);
const ok = (body: Uint8Array) => () => new Response(body as Uint8Array<ArrayBuffer>, { status: 200, headers: { 'content-length': String(body.byteLength) } });
/**
 * Sorted by code units, so "Serve (1).mp4" comes before "Serve.mp4": a space is lower than a dot.
 */
const listed = async () => (await readdir(dir)).sort();
const shows = () => notifications.calls.flatMap((c) => (c.method === 'show' ? [c.notification] : []));
const last = () => shows().at(-1)!;

/** The run is awaited; its last notification is shown after a channel made on first use. */
async function download(videos: VideoItem[], local = new Map<string, LocalCacheFile>()) {
  await model().startVideoDownload(videos, local);
  // The timer fires after the promise callbacks already queued, which lets a notification still
  // waiting for its channel be recorded.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'downloads-'));
  notifications = new FakeLocalNotifications();
  files = new FakeFileStore();
  served = new Map();
  requests = [];
});

afterEach(() => rm(dir, { recursive: true, force: true }));

describe('names', () => {
  // In these cases one underscore replaces each refused character, so the length stays: the last
  // text has six characters and gives six underscores.
  it.each([
    ['a/b:c?', 'a_b_c_'],
    ['tab\there|pipe', 'tab_here_pipe'],
    ['é and 日本', 'é and 日本'],
    ['"*<>\\\u007f', '______'],
  ])('getValidFileName(%j) is %j', (text, name) => {
    expect(getValidFileName(text)).toBe(name);
  });

  it('saves Serve.mp4, then Serve (1).mp4, then Serve (2).mp4 when both exist', async () => {
    for (const id of ['v1', 'v2', 'v3']) served.set(`https://storage.test/${id}`, ok(bytes(10)));
    await download([video('v1'), video('v2')]);
    expect(await listed()).toEqual(['Serve (1).mp4', 'Serve.mp4']);
    await download([video('v3')]);
    expect(await listed()).toEqual(['Serve (1).mp4', 'Serve (2).mp4', 'Serve.mp4']);
  });

  it('overlapping runs never write one name twice', async () => {
    served.set('https://storage.test/v1', ok(bytes(10)));
    served.set('https://storage.test/v2', ok(bytes(20)));
    // Two separate models run at once here, so a list of taken names kept inside one model would
    // not prevent the clash.
    await Promise.all([download([video('v1')]), download([video('v2')])]);
    expect(await listed()).toEqual(['Serve (1).mp4', 'Serve.mp4']);
    const sizes = await Promise.all((await listed()).map(async (name) => (await readFile(join(dir, name))).byteLength));
    // Which run gets the plain name is left open; the two sizes show that neither file overwrote
    // the other. The comparer is needed because the default sort compares numbers as text.
    expect(sizes.sort((a, b) => a - b)).toEqual([10, 20]);
  });

  it.each([
    { title: '../../x', extension: 'mp4', name: '.._.._x.mp4' },
    { title: '..', extension: 'mp4', name: '_.mp4' },
    { title: 'Serve', extension: '../mp4', name: 'Serve._mp4' },
    { title: '\u0001\u0002', extension: 'mp4', name: '__.mp4' },
    { title: 'x'.repeat(300), extension: 'mp4', name: `${'x'.repeat(251)}.mp4` },
    { title: '日'.repeat(100), extension: 'mp4', name: `${'日'.repeat(83)}.mp4` },
  ])('the title $title with extension $extension is saved inside the folder as $name', async ({ title, extension, name }) => {
    served.set('https://storage.test/v1', ok(bytes(3)));
    await download([video('v1', { title, fileExtension: extension })]);
    expect(await listed()).toEqual([name]);
    // The limit counts UTF-8 bytes, not characters: 251 letters plus ".mp4" make 255. Each 日 takes
    // three bytes, so 83 of them make 249 + 4 = 253, and one more would give 256.
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
  });

  it('an untitled recorded take is named by its creation time', async () => {
    served.set('https://storage.test/v1', ok(bytes(3)));
    // Months count from 0, so 2 is March; the date is in local time, and the colons of 4:07:09
    // become underscores in the name.
    await download([video('v1', { title: '', creationDate: new Date(2024, 2, 5, 16, 7, 9) })]);
    expect(await listed()).toEqual(['Tyvorn Video Recorded March 5, 2024 4_07_09 PM.mp4']);
  });
});

describe('a run', () => {
  it('fetches a 200 body into the folder and ends with the payload of its own id', async () => {
    served.set('https://storage.test/v1', ok(bytes(5000)));
    await download([video('v1')]);
    expect(await readFile(join(dir, 'Serve.mp4'))).toEqual(Buffer.from(bytes(5000)));
    const id = notificationIdFor(micros);
    // The low 30 bits of `micros` are 842244992 and the part above them is 1592236; their xor is
    // 841738284.
    expect(id).toBe(841738284);
    // What JavaScript's 32-bit operators would give.
    const m = Number(micros);
    // Cut to 32 bits, `micros` is 842244992, whose shift by 30 is 0, so the xor changes nothing
    // and the upper part is lost.
    expect((m ^ (m >> 30)) & (2 ** 30 - 1)).toBe(842244992);
    expect(shows().map((n) => n.title)).toEqual(['Starting File Download', 'Downloading Files', 'Downloading Files', 'Successfully Downloaded']);
    // A set of one entry means that every notification of the run shares one id and channel, so
    // each can replace the one before.
    expect(new Set(shows().map((n) => `${n.id}/${n.channelId}`))).toEqual(new Set([`${id}/Tyvorn`]));
    expect(last()).toMatchObject({
      body: "Downloaded 1 file. The downloaded file will be present in your device's download folder",
      payload: JSON.stringify({ data: { type: 'download_flow' }, id: 841738284 }),
      autoCancel: true,
      ongoing: false,
    });
    expect(JSON.parse(last().payload!)).toEqual({ data: { type: 'download_flow' }, id: 841738284 });
  });

  it('three files: "Downloaded 3 files" and "the downloaded files"; a cached one is copied at 50, then 100', async () => {
    files.root.set('v2.mp4', bytes(7));
    const cached = new LocalCacheFile({ fileId: 'v2', localFilePath: '/fake/v2.mp4', fileStatus: FileStatus.local, fileType: FileType.video });
    // v2 gets no reply on purpose: fetching it instead of copying the cached file would fail the
    // run.
    for (const id of ['v1', 'v3']) served.set(`https://storage.test/${id}`, ok(bytes(4)));
    await download([video('v1', { title: 'A' }), video('v2', { title: 'B' }), video('v3', { title: 'C' })], new Map([['v2', cached]]));
    expect(requests).toEqual(['https://storage.test/v1', 'https://storage.test/v3']);
    expect(await readFile(join(dir, 'B.mp4'))).toEqual(Buffer.from(bytes(7)));
    const second = shows().filter((n) => n.body === 'Downloading 2 of 3').map((n) => n.progress);
    expect(second).toEqual([0, 50, 100]);
    expect(last().body).toBe("Downloaded 3 files. The downloaded files will be present in your device's download folder");
  });

  // The short body comes with status 200, so only its 10 bytes against the declared 20 reveal the
  // failure.
  it.each([
    { name: '302', answer: () => new Response(null, { status: 302, headers: { location: 'https://elsewhere.test' } }) },
    { name: '403', answer: () => new Response('denied', { status: 403 }) },
    { name: '404', answer: () => new Response('gone', { status: 404 }) },
    { name: '500', answer: () => new Response('oops', { status: 500 }) },
    { name: 'a body cut short', answer: () => new Response(bytes(10) as Uint8Array<ArrayBuffer>, { status: 200, headers: { 'content-length': '20' } }) },
    { name: 'a network failure', answer: undefined },
  ])('$name: "Download Error", that file not left, the earlier one kept', async ({ answer }) => {
    served.set('https://storage.test/v1', ok(bytes(3)));
    // Without a reply, v2 meets the TypeError of the fake `fetch`.
    if (answer) served.set('https://storage.test/v2', answer);
    await download([video('v1', { title: 'First' }), video('v2')]);
    expect(await listed()).toEqual(['First.mp4']);
    expect(last()).toMatchObject({ title: 'Download Error', body: "Couldn't download the file. Please try after sometime", autoCancel: true, ongoing: false });
  });

  it.each([
    { name: 'a video without cloudVideoUrl', given: video('v1', { cloudVideoUrl: undefined }) },
    { name: 'an address of another scheme', given: video('v1', { cloudVideoUrl: 'file:///etc/passwd' }) },
  ])('$name: "Download Error", nothing written, no rejection', async ({ given }) => {
    // The model is called directly so that the promise itself can be checked: the failure is told
    // by notification, not by rejection.
    await expect(model().startVideoDownload([given], new Map())).resolves.toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await listed()).toEqual([]);
    // The file address is refused before `fetch` is called, not by a failed request.
    expect(requests).toEqual([]);
    expect(last().title).toBe('Download Error');
  });

  it('a later duplicate id replaces the earlier entry in its place', async () => {
    for (const id of ['v1', 'v2']) served.set(`https://storage.test/${id}`, ok(bytes(3)));
    await download([video('v1', { title: 'Old' }), video('v2', { title: 'Other' }), video('v1', { title: 'New' })]);
    // Three videos with two ids make two files, and v1 takes its last title, so there is no
    // "Old.mp4".
    expect(await listed()).toEqual(['New.mp4', 'Other.mp4']);
    // Each file reports progress 0 once, so this filter gives one line per file.
    expect(shows().filter((n) => n.progress === 0).map((n) => n.body)).toEqual(['Downloading 1 of 2', 'Downloading 2 of 2']);
  });
});
