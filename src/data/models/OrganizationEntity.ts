import { read, type DocumentData } from './documentReaders';
import { readOptional } from './optionalReaders';

/** A document of "organizations". */
export interface OrganizationEntity {
  /** The document id. */
  id: string;
  name?: string;
  orgLogo?: string;
  memberUserIds: string[];
  adminUserIds: string[];
  archived: boolean;
  creationDate?: Date;
  lastUpdated?: Date;
}

/** Reads a document of "organizations"; the client never writes one. */
export const OrganizationEntity = {
  /** Both id lists are required. */
  fromJson(data: DocumentData, id: string): OrganizationEntity {
    return {
      id,
      name: read.textEmptyAsNone(data, 'name'),
      orgLogo: read.textEmptyAsNone(data, 'orgLogo'),
      memberUserIds: read.requiredTextList(data, 'memberUserIds'),
      adminUserIds: read.requiredTextList(data, 'adminUserIds'),
      archived: read.bool(data, 'archived'),
      creationDate: readOptional.date(data, 'creationDate'),
      lastUpdated: readOptional.date(data, 'lastUpdated'),
    };
  },
};
