import { FileType } from '../../core/constants/FileType';
import { DeviceUtils } from '../../core/utils/DeviceUtils';
import type { VideoItemEntity } from '../../data/models/VideoItemEntity';
import type { AllNamed, FieldsOf } from './FieldsOf';
import { PersonTag } from './PersonTag';

export type VideoItemFields = Partial<FieldsOf<VideoItem>> & Pick<VideoItem, 'workspaceId'>;

/** Every field named, so that none is left out by mistake; an absent one is passed as `undefined`. */
type VideoItemValues = AllNamed<FieldsOf<VideoItem>>;

type Carried = Pick<VideoItem, 'fileType' | 'ownersViewCount' | 'starredBy' | 'viewers' | 'visibleTo'>;

/**
 * `item` with `source`'s file type, owners' view count and three lists as they are: a document or
 * record may hold them absent, where the constructor gives its defaults.
 */
function carrying(item: VideoItem, source: Carried): VideoItem {
  const { fileType, ownersViewCount, starredBy, viewers, visibleTo } = source;
  return Object.assign(item, { fileType, ownersViewCount, starredBy, viewers, visibleTo });
}

/**
 * One file of a workspace library (a video, an image or another document), mirroring a document
 * of "videos". Lives in memory only.
 */
export class VideoItem {
  autoDetect: boolean;
  cloudStorageBucket?: string;
  cloudThumbnailStorageLocation?: string;
  cloudVideoStorageLocation?: string;
  cloudThumbnailUrl?: string;
  cloudVideoUrl?: string;
  creationDate?: Date;
  lastUpdated?: Date;
  creationDevice?: string;
  /** In the recently-deleted view. */
  deleted: boolean;
  deletionDate?: Date;
  drawings?: string;
  durationInSeconds?: number;
  fileExtension?: string;
  fileType?: FileType;
  golfSwingImpactTime?: number;
  golfSwingStartTime?: number;
  golfSwingTopTime?: number;
  golfSwingStartFrame?: number;
  golfSwingTopOfFrame?: number;
  golfSwingImpactPointFrame?: number;
  owners?: string[];
  ownersViewCount?: number;
  people?: PersonTag[];
  isRecorded: boolean;
  pressureMatData: boolean;
  restrictExport: boolean;
  sample: boolean;
  shared: boolean;
  sharedWithViewCount: number;
  starredBy?: string[];
  storedOnCloud: boolean;
  tags?: string[];
  techniqueVideoId?: string;
  /** A voice-over recording. */
  telestration: boolean;
  title?: string;
  viewers?: string[];
  visibleTo?: string[];
  orgMemberTags?: string[];
  orgId?: string;
  workspaceId: string;
  /** The document id; absent for a copy that has no document yet. */
  id?: string;

  constructor(f: VideoItemFields) {
    this.autoDetect = f.autoDetect ?? false;
    this.cloudStorageBucket = f.cloudStorageBucket;
    this.cloudThumbnailStorageLocation = f.cloudThumbnailStorageLocation;
    this.cloudVideoStorageLocation = f.cloudVideoStorageLocation;
    this.cloudThumbnailUrl = f.cloudThumbnailUrl;
    this.cloudVideoUrl = f.cloudVideoUrl;
    this.creationDate = f.creationDate;
    this.lastUpdated = f.lastUpdated;
    this.creationDevice = f.creationDevice;
    this.deleted = f.deleted ?? false;
    this.deletionDate = f.deletionDate;
    this.drawings = f.drawings;
    this.durationInSeconds = f.durationInSeconds;
    this.fileExtension = f.fileExtension;
    this.fileType = f.fileType ?? FileType.video;
    this.golfSwingImpactTime = f.golfSwingImpactTime;
    this.golfSwingStartTime = f.golfSwingStartTime;
    this.golfSwingTopTime = f.golfSwingTopTime;
    this.golfSwingStartFrame = f.golfSwingStartFrame;
    this.golfSwingTopOfFrame = f.golfSwingTopOfFrame;
    this.golfSwingImpactPointFrame = f.golfSwingImpactPointFrame;
    this.owners = f.owners;
    this.ownersViewCount = f.ownersViewCount ?? 0;
    this.people = f.people;
    this.isRecorded = f.isRecorded ?? false;
    this.pressureMatData = f.pressureMatData ?? false;
    this.restrictExport = f.restrictExport ?? false;
    this.sample = f.sample ?? false;
    this.shared = f.shared ?? false;
    this.sharedWithViewCount = f.sharedWithViewCount ?? 0;
    this.starredBy = f.starredBy ?? [];
    this.storedOnCloud = f.storedOnCloud ?? false;
    this.tags = f.tags;
    this.techniqueVideoId = f.techniqueVideoId;
    this.telestration = f.telestration ?? false;
    this.title = f.title;
    this.viewers = f.viewers ?? [];
    this.visibleTo = f.visibleTo ?? [];
    this.orgMemberTags = f.orgMemberTags;
    this.orgId = f.orgId;
    this.workspaceId = f.workspaceId;
    this.id = f.id;
  }

  /** Every field of the same name, the lists being the entity's own; no people list gives none. */
  static fromEntity(e: VideoItemEntity): VideoItem {
    const item = new VideoItem({
      autoDetect: e.autoDetect,
      cloudStorageBucket: e.cloudStorageBucket,
      cloudThumbnailStorageLocation: e.cloudThumbnailStorageLocation,
      cloudVideoStorageLocation: e.cloudVideoStorageLocation,
      cloudThumbnailUrl: e.cloudThumbnailUrl,
      cloudVideoUrl: e.cloudVideoUrl,
      creationDate: e.creationDate,
      lastUpdated: e.lastUpdated,
      creationDevice: e.creationDevice,
      deleted: e.deleted,
      deletionDate: e.deletionDate,
      drawings: e.drawings,
      durationInSeconds: e.durationInSeconds,
      fileExtension: e.fileExtension,
      fileType: e.fileType,
      golfSwingImpactTime: e.golfSwingImpactTime,
      golfSwingStartTime: e.golfSwingStartTime,
      golfSwingTopTime: e.golfSwingTopTime,
      golfSwingStartFrame: e.golfSwingStartFrame,
      golfSwingTopOfFrame: e.golfSwingTopOfFrame,
      golfSwingImpactPointFrame: e.golfSwingImpactPointFrame,
      owners: e.owners,
      ownersViewCount: e.ownersViewCount,
      people: e.people?.map((p) => PersonTag.fromEntity(p)),
      isRecorded: e.isRecorded,
      pressureMatData: e.pressureMatData,
      restrictExport: e.restrictExport,
      sample: e.sample,
      shared: e.shared,
      sharedWithViewCount: e.sharedWithViewCount,
      starredBy: e.starredBy,
      storedOnCloud: e.storedOnCloud,
      tags: e.tags,
      techniqueVideoId: e.techniqueVideoId,
      telestration: e.telestration,
      title: e.title,
      viewers: e.viewers,
      visibleTo: e.visibleTo,
      orgMemberTags: e.orgMemberTags,
      orgId: e.orgId,
      workspaceId: e.workspaceId,
      id: e.id,
    } satisfies VideoItemValues);
    return carrying(item, e);
  }

  /**
   * The record of a copy of `source` that `userId` makes into `workspaceId`, before its document
   * exists: fresh owners and dates, no id, storage locations, URLs, people, stars, viewers or views.
   * `creationDevice` is this device's id unless the caller names one.
   */
  static cloneFrom(
    source: VideoItem,
    userId: string,
    workspaceId: string,
    options: { title?: string; creationDevice?: string } = {},
  ): VideoItem {
    const clone = new VideoItem({
      id: undefined,
      lastUpdated: undefined,
      deletionDate: undefined,
      cloudStorageBucket: undefined,
      cloudThumbnailStorageLocation: undefined,
      cloudVideoStorageLocation: undefined,
      cloudThumbnailUrl: undefined,
      cloudVideoUrl: undefined,
      creationDate: new Date(),
      creationDevice: options.creationDevice ?? DeviceUtils.instance.deviceId ?? undefined,
      owners: [userId],
      visibleTo: [userId],
      people: [],
      starredBy: [],
      viewers: [],
      ownersViewCount: 0,
      sharedWithViewCount: 0,
      deleted: false,
      sample: false,
      shared: false,
      storedOnCloud: false,
      workspaceId,
      title: options.title ?? source.title,
      autoDetect: source.autoDetect,
      drawings: source.drawings,
      durationInSeconds: source.durationInSeconds,
      fileExtension: source.fileExtension,
      fileType: source.fileType,
      golfSwingImpactTime: source.golfSwingImpactTime,
      golfSwingStartTime: source.golfSwingStartTime,
      golfSwingTopTime: source.golfSwingTopTime,
      golfSwingStartFrame: source.golfSwingStartFrame,
      golfSwingTopOfFrame: source.golfSwingTopOfFrame,
      golfSwingImpactPointFrame: source.golfSwingImpactPointFrame,
      isRecorded: source.isRecorded,
      pressureMatData: source.pressureMatData,
      restrictExport: source.restrictExport,
      tags: source.tags,
      techniqueVideoId: source.techniqueVideoId,
      telestration: source.telestration,
      orgId: source.orgId,
      orgMemberTags: source.orgMemberTags,
    } satisfies VideoItemValues);
    // A source without a file type gives a copy without one.
    clone.fileType = source.fileType;
    return clone;
  }

  /**
   * The edited copy the fetched-video cache keeps before a cloud write. A value given as absent
   * keeps the source's; every other field, view counts and organization tags included, is the
   * source's (lists shared, not copied).
   */
  copyWith(changes: {
    people?: PersonTag[];
    restrictExport?: boolean;
    starredBy?: string[];
    tags?: string[];
    title?: string;
  } = {}): VideoItem {
    const starredBy = changes.starredBy ?? this.starredBy;
    const copy = new VideoItem({
      ...this,
      people: changes.people ?? this.people,
      restrictExport: changes.restrictExport ?? this.restrictExport,
      starredBy,
      tags: changes.tags ?? this.tags,
      title: changes.title ?? this.title,
    });
    return carrying(copy, { ...this, starredBy });
  }
}
