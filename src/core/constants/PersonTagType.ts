import { ValuedEnumMember } from './ValuedEnumMember';

/** Kind of a person a video is tagged with. */
export class PersonTagType extends ValuedEnumMember {
  static readonly enumName = 'PersonTagType';

  static readonly workspaceMember = new PersonTagType('workspaceMember', 0);
  static readonly nonMember = new PersonTagType('nonMember', 1);
  static readonly orgMember = new PersonTagType('orgMember', 2);

  /** In declaration order; the position is the stored index and ordinal. */
  static readonly values: readonly PersonTagType[] = [
    PersonTagType.workspaceMember,
    PersonTagType.nonMember,
    PersonTagType.orgMember,
  ];

  private constructor(name: string, index: number) {
    super(name, index, 'Person Tag Type');
  }
}
