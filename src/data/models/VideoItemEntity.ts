/*
 * Converts a video between three shapes: the raw data of a "videos" document, the entity declared
 * here and the domain's VideoItem. Reading runs through fromJson, which hands the keys to shared
 * readers whose errors end the read; only entries of "people" are caught one by one, reported and
 * dropped. Writing runs from fromVideo to toJson, which turns absent optional values into null, or
 * into the server's time for the creation date. The interface and the constant share one name, so
 * a single import gives both the type and its converters. No state is kept between calls.
 */
import { FileType } from '../../core/constants/FileType';
import type { VideoItem } from '../../domain/models/VideoItem';
import { FieldValue } from '../../platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../platform/cloud/db/document-model/Timestamp';
import { DocumentReadError, read, within, type DocumentData } from './documentReaders';
import { readOptional } from './optionalReaders';
import { PersonTagEntity } from './PersonTagEntity';

/** A document of "videos". */
export interface VideoItemEntity {
  /**
   * The flags have no unset state: a missing or null key reads as false, while a stored value that
   * is not a boolean fails the read.
   */
  autoDetect: boolean;
  deleted: boolean;
  isRecorded: boolean;
  pressureMatData: boolean;
  restrictExport: boolean;
  sample: boolean;
  shared: boolean;
  storedOnCloud: boolean;
  telestration: boolean;
  /**
   * For the optional texts from here to `orgId`, an empty stored text reads as undefined, so
   * reading and then writing a document stores null where it held an empty text.
   */
  cloudStorageBucket?: string;
  cloudThumbnailStorageLocation?: string;
  cloudVideoStorageLocation?: string;
  cloudThumbnailUrl?: string;
  cloudVideoUrl?: string;
  creationDevice?: string;
  drawings?: string;
  fileExtension?: string;
  techniqueVideoId?: string;
  title?: string;
  orgId?: string;
  creationDate?: Date;
  lastUpdated?: Date;
  deletionDate?: Date;
  durationInSeconds?: number;
  ownersViewCount?: number;
  /**
   * The three frame numbers are filled by fromJson and carried by fromVideo but get no key in
   * toJson, whereas the three golf swing times below them are written.
   */
  golfSwingStartFrame?: number;
  golfSwingTopOfFrame?: number;
  golfSwingImpactPointFrame?: number;
  golfSwingImpactTime?: number;
  golfSwingStartTime?: number;
  golfSwingTopTime?: number;
  /**
   * Missing or null reads as 0, so this count is always a number; `ownersViewCount` may be
   * undefined and is then written as null.
   */
  sharedWithViewCount: number;
  fileType?: FileType;
  owners?: string[];
  starredBy?: string[];
  tags?: string[];
  viewers?: string[];
  visibleTo?: string[];
  orgMemberTags?: string[];
  /**
   * Can be shorter than the stored list because unreadable entries are dropped, so a position here
   * need not match the position in the document.
   */
  people?: PersonTagEntity[];
  /**
   * The one text a document must have: a missing or null value fails the read, although an empty
   * text is accepted.
   */
  workspaceId: string;
  /** The document id. */
  id?: string;
}

/**
 * The handler is called from inside the catch block of the loop over the entries, so a handler
 * that throws ends the whole read instead of skipping one tag.
 */
export interface VideoReadOptions {
  /**
   * Receives the error of a "people" entry that can't be read and is left out. By default it
   * becomes an unhandled rejection, which the app's uncaught-error handling records.
   */
  onBadPerson?: (error: unknown) => void;
}

/**
 * The rejected promise is dropped on purpose: nothing is thrown here, so the loop goes on to the
 * next entry and the error surfaces later, outside the read.
 */
const unhandled = (error: unknown): void => void Promise.reject(error);

/**
 * Missing or null gives undefined and an empty list stays an empty list, so the two remain
 * distinct when written back. Only single entries are forgiven; a "people" value that is no list
 * fails the read.
 */
function readPeople(data: DocumentData, onBadPerson: (error: unknown) => void): PersonTagEntity[] | undefined {
  const stored = data.people;
  if (stored == null) return undefined;
  if (!Array.isArray(stored)) throw new DocumentReadError('people', 'a list of maps', stored);
  const people: PersonTagEntity[] = [];
  stored.forEach((entry: unknown, index) => {
    try {
      // Wrapping the entry in a one-key map lets the shared map reader check it and use the index
      // as the key in its error. A text at index 2 fails with key "2", which the catch block turns
      // into "people.2".
      const map = read.map({ [index]: entry }, String(index));
      // The map reader returns undefined for a null entry instead of throwing, so null has to be
      // refused here to be reported like the other bad entries.
      if (map === undefined) throw new DocumentReadError(String(index), 'a map', entry);
      // Prefixes the index to the key of a failing nested field: if "name" fails in entry 2, the
      // error leaves here as "2.name" and reaches the handler as "people.2.name". The push happens
      // only after a complete read, so no partial tag enters the list.
      people.push(within(String(index), () => PersonTagEntity.fromJson(map)));
    } catch (error) {
      // One unreadable tag must not hide the video.
      onBadPerson(error instanceof DocumentReadError ? new DocumentReadError(`people.${error.key}`, error.expected, error.value) : error);
    }
  });
  return people;
}

/**
 * The null check must come first, because the enumeration reader treats its key as required and
 * would throw on a missing one. A stored index with no member in FileType still fails the read.
 */
const optionalFileType = (data: DocumentData): FileType | undefined =>
  data.fileType == null ? undefined : read.enumByIndex(data, 'fileType', FileType);

/**
 * Gives null rather than the server's time for an absent date, so a video without a deletion date
 * does not receive one by being written.
 */
const stamp = (date: Date | undefined): Timestamp | null => (date ? Timestamp.fromDate(date) : null);
/**
 * The new array keeps the written document independent of the entity's list. An empty list is
 * truthy and stays an empty list; only undefined becomes null.
 */
const copy = (list: readonly string[] | undefined): string[] | null => (list ? [...list] : null);

/** Reads and writes a "videos" document. */
export const VideoItemEntity = {
  /** The document `id`; a value of the wrong kind fails the whole read, an unreadable person tag is left out. */
  fromJson(data: DocumentData, id: string, { onBadPerson = unhandled }: VideoReadOptions = {}): VideoItemEntity {
    // Read ahead of the result because the fallback for the deletion date depends on it.
    const deleted = read.bool(data, 'deleted');
    // Taken raw because this key does not fail on a wrong kind. A time stamp is used even when
    // `deleted` is false; anything else gives the current time for a deleted video and undefined
    // for one that is not.
    const storedDeletion = data.deletionDate;
    return {
      autoDetect: read.bool(data, 'autoDetect'),
      cloudStorageBucket: read.textEmptyAsNone(data, 'cloudStorageBucket'),
      cloudThumbnailStorageLocation: read.textEmptyAsNone(data, 'cloudThumbnailStorageLocation'),
      cloudVideoStorageLocation: read.textEmptyAsNone(data, 'cloudVideoStorageLocation'),
      cloudThumbnailUrl: read.textEmptyAsNone(data, 'cloudThumbnailUrl'),
      cloudVideoUrl: read.textEmptyAsNone(data, 'cloudVideoUrl'),
      creationDate: readOptional.dateOrNowStrict(data, 'creationDate'),
      lastUpdated: read.dateOrNow(data, 'lastUpdated'),
      creationDevice: read.textEmptyAsNone(data, 'creationDevice'),
      deleted,
      deletionDate: storedDeletion instanceof Timestamp ? storedDeletion.toDate() : deleted ? new Date() : undefined,
      drawings: read.textEmptyAsNone(data, 'drawings'),
      durationInSeconds: readOptional.integer(data, 'durationInSeconds'),
      fileExtension: read.textEmptyAsNone(data, 'fileExtension'),
      fileType: optionalFileType(data),
      golfSwingImpactTime: readOptional.real(data, 'golfSwingImpactTime'),
      golfSwingStartTime: readOptional.real(data, 'golfSwingStartTime'),
      golfSwingTopTime: readOptional.real(data, 'golfSwingTopTime'),
      golfSwingStartFrame: readOptional.integer(data, 'golfSwingStartFrame'),
      golfSwingTopOfFrame: readOptional.integer(data, 'golfSwingTopOfFrame'),
      golfSwingImpactPointFrame: readOptional.integer(data, 'golfSwingImpactPointFrame'),
      orgId: read.textEmptyAsNone(data, 'orgId'),
      orgMemberTags: readOptional.textList(data, 'orgMemberTags'),
      owners: readOptional.textList(data, 'owners'),
      ownersViewCount: readOptional.integer(data, 'ownersViewCount'),
      people: readPeople(data, onBadPerson),
      isRecorded: read.bool(data, 'isRecorded'),
      pressureMatData: read.bool(data, 'pressureMatData'),
      restrictExport: read.bool(data, 'restrictExport'),
      sample: read.bool(data, 'sample'),
      shared: read.bool(data, 'shared'),
      sharedWithViewCount: read.integer(data, 'sharedWithViewCount', 0),
      starredBy: readOptional.textList(data, 'starredBy'),
      storedOnCloud: read.bool(data, 'storedOnCloud'),
      tags: readOptional.textList(data, 'tags'),
      techniqueVideoId: read.textEmptyAsNone(data, 'techniqueVideoId'),
      telestration: read.bool(data, 'telestration'),
      title: read.textEmptyAsNone(data, 'title'),
      viewers: readOptional.textList(data, 'viewers'),
      visibleTo: readOptional.textList(data, 'visibleTo'),
      workspaceId: read.requiredText(data, 'workspaceId'),
      id,
    };
  },

  /**
   * The 38 keys of a whole document, none written as null. "lastUpdated" is always the server's
   * time; the frame keys are left out, so a merging write keeps the stored ones.
   */
  toJson(v: VideoItemEntity): Record<string, unknown> {
    // The file type is stored as its index, so reordering the members of FileType would change the
    // meaning of stored documents. The entity's `id` is not among the keys, so the caller has to
    // address the document itself.
    return {
      autoDetect: v.autoDetect,
      cloudStorageBucket: v.cloudStorageBucket ?? null,
      cloudThumbnailStorageLocation: v.cloudThumbnailStorageLocation ?? null,
      cloudVideoStorageLocation: v.cloudVideoStorageLocation ?? null,
      cloudThumbnailUrl: v.cloudThumbnailUrl ?? null,
      cloudVideoUrl: v.cloudVideoUrl ?? null,
      creationDate: v.creationDate ? Timestamp.fromDate(v.creationDate) : FieldValue.serverTimestamp(),
      lastUpdated: FieldValue.serverTimestamp(),
      creationDevice: v.creationDevice ?? null,
      deleted: v.deleted,
      deletionDate: stamp(v.deletionDate),
      drawings: v.drawings ?? null,
      durationInSeconds: v.durationInSeconds ?? null,
      fileExtension: v.fileExtension ?? null,
      fileType: v.fileType?.index ?? null,
      golfSwingImpactTime: v.golfSwingImpactTime ?? null,
      golfSwingStartTime: v.golfSwingStartTime ?? null,
      golfSwingTopTime: v.golfSwingTopTime ?? null,
      orgId: v.orgId ?? null,
      orgMemberTags: copy(v.orgMemberTags),
      owners: copy(v.owners),
      ownersViewCount: v.ownersViewCount ?? null,
      people: v.people ? v.people.map((p) => PersonTagEntity.toMap(p)) : null,
      pressureMatData: v.pressureMatData,
      restrictExport: v.restrictExport,
      sample: v.sample,
      shared: v.shared,
      sharedWithViewCount: v.sharedWithViewCount,
      starredBy: copy(v.starredBy),
      storedOnCloud: v.storedOnCloud,
      tags: copy(v.tags),
      techniqueVideoId: v.techniqueVideoId ?? null,
      telestration: v.telestration,
      title: v.title ?? null,
      viewers: copy(v.viewers),
      visibleTo: copy(v.visibleTo),
      isRecorded: v.isRecorded,
      workspaceId: v.workspaceId,
    };
  },

  /**
   * The document form of a record. `orgId` and `orgMemberTags` stay none: only the people edit
   * sets them on a document.
   */
  fromVideo(v: VideoItem): VideoItemEntity {
    // The text lists are passed on by reference, so entity and record share them until toJson
    // copies them; `people` is mapped into a new list.
    return {
      autoDetect: v.autoDetect,
      cloudStorageBucket: v.cloudStorageBucket,
      cloudThumbnailStorageLocation: v.cloudThumbnailStorageLocation,
      cloudVideoStorageLocation: v.cloudVideoStorageLocation,
      cloudThumbnailUrl: v.cloudThumbnailUrl,
      cloudVideoUrl: v.cloudVideoUrl,
      creationDate: v.creationDate,
      lastUpdated: v.lastUpdated,
      creationDevice: v.creationDevice,
      deleted: v.deleted,
      deletionDate: v.deletionDate,
      drawings: v.drawings,
      durationInSeconds: v.durationInSeconds,
      fileExtension: v.fileExtension,
      fileType: v.fileType,
      golfSwingImpactTime: v.golfSwingImpactTime,
      golfSwingStartTime: v.golfSwingStartTime,
      golfSwingTopTime: v.golfSwingTopTime,
      golfSwingStartFrame: v.golfSwingStartFrame,
      golfSwingTopOfFrame: v.golfSwingTopOfFrame,
      golfSwingImpactPointFrame: v.golfSwingImpactPointFrame,
      orgId: undefined,
      orgMemberTags: undefined,
      owners: v.owners,
      ownersViewCount: v.ownersViewCount,
      people: v.people?.map((p) => PersonTagEntity.fromPersonTag(p)),
      isRecorded: v.isRecorded,
      pressureMatData: v.pressureMatData,
      restrictExport: v.restrictExport,
      sample: v.sample,
      shared: v.shared,
      sharedWithViewCount: v.sharedWithViewCount,
      starredBy: v.starredBy,
      storedOnCloud: v.storedOnCloud,
      tags: v.tags,
      techniqueVideoId: v.techniqueVideoId,
      telestration: v.telestration,
      title: v.title,
      viewers: v.viewers,
      visibleTo: v.visibleTo,
      workspaceId: v.workspaceId,
      id: v.id,
    };
  },
};
