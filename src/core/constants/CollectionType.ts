import { ValuedEnumMember } from './ValuedEnumMember';

/** Kind of a home-page collection: the built-in ones or a custom one. */
export class CollectionType extends ValuedEnumMember {
  static readonly enumName = 'CollectionType';

  static readonly allIndividuals = new CollectionType('allIndividuals', 0);
  static readonly allTeams = new CollectionType('allTeams', 1);
  static readonly custom = new CollectionType('custom', 2);
  static readonly unread = new CollectionType('unread', 3, 200195);

  /** In declaration order; the position is the stored index and ordinal. */
  static readonly values: readonly CollectionType[] = [
    CollectionType.allIndividuals,
    CollectionType.allTeams,
    CollectionType.custom,
    CollectionType.unread,
  ];

  private constructor(name: string, index: number, value: number = index) {
    super(name, index, 'CollectionType', value);
  }
}
