import { autoIncrementId } from './autoIncrementId';
import type { FieldsOf } from './FieldsOf';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';

export const sportTagsRows = rowCodec({
  id: stored.storeId(autoIncrementId),
  sport: stored.text(''),
  tags: stored.textList(),
} satisfies StoredFields<SportTags>);

export type SportTagsRow = RowOf<typeof sportTagsRows.fields>;

/** The technique tags of one sport, or, under the sport "common", the user's own tags. */
export class SportTags {
  declare id: number;
  declare sport: string;
  declare tags?: string[];

  constructor(f: Partial<FieldsOf<SportTags>> & Pick<SportTags, 'sport'>) {
    Object.assign(this, sportTagsRows.withDefaults(f));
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
    return sportTagsRows.write(t, id);
  }

  static fromRow(row: StoredRow): SportTags {
    return new SportTags(sportTagsRows.read(row));
  }
}
