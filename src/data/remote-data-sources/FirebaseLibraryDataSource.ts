import type { EditVideoPersonsArguments } from '../../domain/repositories/LibraryRepository';
import type { CloudAuth } from '../../platform/cloud/auth/CloudAuth';
import { arrayRemove, arrayUnion, FieldPath, increment, serverTimestamp, type CloudDb } from '../../platform/cloud/db/CloudDb';
import { PersonTagEntity } from '../models/PersonTagEntity';
import { VideoItemEntity, type VideoReadOptions } from '../models/VideoItemEntity';
import { documentId, signedInUid } from './callerInput';

const videos = 'videos';

/**
 * The one code that touches single documents of "videos" by id: the read, the copy's new document,
 * each edit as one update, and the copy of the pressure-mat sensor document. Nothing is caught:
 * the caller decides what a failure shows.
 */
export class FirebaseLibraryDataSource {
  constructor(
    private readonly db: CloudDb,
    private readonly auth: Pick<CloudAuth, 'currentUser'>,
    private readonly readOptions: VideoReadOptions = {},
  ) {}

  private video(id: string) {
    return this.db.doc(videos, documentId(id, 'video id'));
  }

  private pressureMat(videoId: string) {
    return this.db.doc(videos, documentId(videoId, 'video id'), 'sensor-data', 'pressure-mat');
  }

  /** None when the document does not exist; a document that can't be read fails the fetch. */
  async fetchVideoByVideoId(videoId: string): Promise<VideoItemEntity | null> {
    const snapshot = await this.db.getDoc(this.video(videoId));
    const data = snapshot.exists() ? snapshot.data() : undefined;
    return data ? VideoItemEntity.fromJson(data, snapshot.id, this.readOptions) : null;
  }

  async generateNewVideoId(video: VideoItemEntity): Promise<string> {
    const ref = await this.db.addDoc(this.db.collection(videos), VideoItemEntity.toJson(video));
    return ref.id;
  }

  /** Copies the source's sensor document with "videoId" set to the target; nothing without one. */
  async clonePressureMapData(sourceVideoId: string, targetVideoId: string): Promise<void> {
    const target = this.pressureMat(targetVideoId);
    const snapshot = await this.db.getDoc(this.pressureMat(sourceVideoId));
    const data = snapshot.exists() ? snapshot.data() : undefined;
    if (!data) return;
    await this.db.setDoc(target, { ...data, videoId: targetVideoId });
  }

  /** Exactly the given keys, each one field whatever it holds; no "lastUpdated". */
  async updateVideoData(videoId: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    const ref = this.video(videoId);
    const [first, ...rest] = Object.entries(data).map(([key, value]) => [new FieldPath(key), value] as const);
    if (!first) return;
    await this.db.updateDoc(ref, first[0], first[1], ...rest.flat());
  }

  async updateVideoViewCount(videoId: string, isOwner: boolean): Promise<void> {
    const ref = this.video(videoId);
    const uid = signedInUid(this.auth);
    await this.db.updateDoc(ref, {
      [isOwner ? 'ownersViewCount' : 'sharedWithViewCount']: increment(1),
      viewers: arrayUnion(uid),
      lastUpdated: serverTimestamp(),
    });
  }

  /** The owner withdraws the video from everybody and marks it deleted; anyone else only leaves it. */
  async deleteVideo(videoId: string, isOwner: boolean): Promise<void> {
    const ref = this.video(videoId);
    const uid = signedInUid(this.auth);
    await this.db.updateDoc(
      ref,
      isOwner
        ? { deleted: true, shared: false, visibleTo: [uid], deletionDate: serverTimestamp(), lastUpdated: serverTimestamp() }
        : { visibleTo: arrayRemove(uid), lastUpdated: serverTimestamp() },
    );
  }

  async editVideoTitle(videoId: string, title: string): Promise<void> {
    await this.db.updateDoc(this.video(videoId), { title, lastUpdated: serverTimestamp() });
  }

  async toggleVideoSharing(videoId: string, restrictExport: boolean): Promise<void> {
    await this.db.updateDoc(this.video(videoId), { restrictExport, lastUpdated: serverTimestamp() });
  }

  async toggleStarredVideo(videoId: string, starred: boolean): Promise<void> {
    const ref = this.video(videoId);
    const uid = signedInUid(this.auth);
    await this.db.updateDoc(ref, { starredBy: starred ? arrayUnion(uid) : arrayRemove(uid), lastUpdated: serverTimestamp() });
  }

  /** The former "visibleTo" and "shared" are stored nowhere, so they stay as the deletion left them. */
  async restoreVideo(videoId: string): Promise<void> {
    await this.db.updateDoc(this.video(videoId), { deleted: false, deletionDate: null, lastUpdated: serverTimestamp() });
  }

  /** One deletion after another; the first refused one stops the rest. Every id is checked first. */
  async permanentlyDeleteAllFiles(videoIds: readonly string[]): Promise<void> {
    const refs = videoIds.map((id) => this.video(id));
    for (const ref of refs) await this.db.deleteDoc(ref);
  }

  /** An empty list clears "people" alone; otherwise the tagging user becomes the sole owner and the views start again. */
  async editVideoPersons(args: EditVideoPersonsArguments<PersonTagEntity>): Promise<void> {
    const ref = this.video(args.videoId);
    if (args.people.length === 0) {
      await this.db.updateDoc(ref, { people: [] });
      return;
    }
    const uid = signedInUid(this.auth);
    await this.db.updateDoc(ref, {
      people: args.people.map((p) => PersonTagEntity.toMap(p)),
      workspaceId: args.workspaceId,
      lastUpdated: serverTimestamp(),
      shared: args.shared,
      viewers: [],
      orgMemberTags: [...args.orgMemberTags],
      orgId: args.orgId ?? null,
      ownersViewCount: 0,
      sharedWithViewCount: 0,
      visibleTo: [...args.visibleTo],
      owners: [uid],
    });
  }

  async editVideoTags(videoId: string, tags: readonly string[]): Promise<void> {
    await this.db.updateDoc(this.video(videoId), { tags: [...tags], lastUpdated: serverTimestamp() });
  }

  async moveVideo(videoId: string, workspaceId: string, people: readonly PersonTagEntity[] | null): Promise<void> {
    const ref = this.video(videoId);
    const uid = signedInUid(this.auth);
    await this.db.updateDoc(ref, {
      workspaceId,
      ownersViewCount: 0,
      sharedWithViewCount: 0,
      viewers: [],
      visibleTo: [uid],
      people: people ? people.map((p) => PersonTagEntity.toMap(p)) : null,
      lastUpdated: serverTimestamp(),
    });
  }
}
