import { autoIncrementId } from './autoIncrementId';
import { storedValues as v, type StoredRow } from './storedValues';

export interface SportTagsRow {
  id: number;
  sport: string;
  tags?: string[];
}

/** The technique tags of one sport, or, under the sport "common", the user's own tags. */
export class SportTags {
  id: number;
  sport: string;
  tags?: string[];

  constructor(f: { id?: number; sport: string; tags?: string[] }) {
    this.id = f.id ?? autoIncrementId;
    this.sport = f.sport;
    this.tags = f.tags;
  }

  /** "sport" must be a text; "tags" keeps the first occurrence of each text, in its place. */
  static fromJson(json: Readonly<Record<string, unknown>>): SportTags {
    const { sport, tags } = json;
    if (typeof sport !== 'string') throw new TypeError('SportTags: "sport" must be a text');
    if (tags !== undefined && tags !== null && !Array.isArray(tags)) {
      throw new TypeError('SportTags: "tags" must be a list of texts');
    }
    return new SportTags({
      sport,
      tags: tags ? [...new Set(tags.filter((t): t is string => typeof t === 'string'))] : undefined,
    });
  }

  static toRow(t: SportTags, id: number): SportTagsRow {
    return { id, sport: t.sport, tags: t.tags };
  }

  static fromRow(row: StoredRow): SportTags {
    return new SportTags({
      id: v.integer(row.id, autoIncrementId),
      sport: v.text(row.sport, ''),
      tags: v.textList(row.tags, undefined),
    });
  }
}
