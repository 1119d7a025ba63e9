import type { FileType } from '../../core/constants/FileType';
import type { PersonTagEntity } from './PersonTagEntity';

/** A document of "videos". */
export interface VideoItemEntity {
  autoDetect: boolean;
  deleted: boolean;
  isRecorded: boolean;
  pressureMatData: boolean;
  restrictExport: boolean;
  sample: boolean;
  shared: boolean;
  storedOnCloud: boolean;
  telestration: boolean;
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
  golfSwingStartFrame?: number;
  golfSwingTopOfFrame?: number;
  golfSwingImpactPointFrame?: number;
  golfSwingImpactTime?: number;
  golfSwingStartTime?: number;
  golfSwingTopTime?: number;
  sharedWithViewCount: number;
  fileType?: FileType;
  owners?: string[];
  starredBy?: string[];
  tags?: string[];
  viewers?: string[];
  visibleTo?: string[];
  orgMemberTags?: string[];
  people?: PersonTagEntity[];
  workspaceId: string;
  /** The document id. */
  id?: string;
}
