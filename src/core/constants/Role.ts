import { ValuedEnumMember } from './ValuedEnumMember';

/** Role of a user or of a workspace or organization member. */
export class Role extends ValuedEnumMember {
  static readonly enumName = 'Role';

  static readonly headCoach = new Role('headCoach', 0);
  static readonly assistantCoach = new Role('assistantCoach', 1);
  static readonly athlete = new Role('athlete', 2);
  static readonly parent = new Role('parent', 3);
  static readonly other = new Role('other', 4);

  /** In declaration order; the position is the stored index and ordinal. */
  static readonly values: readonly Role[] = [
    Role.headCoach,
    Role.assistantCoach,
    Role.athlete,
    Role.parent,
    Role.other,
  ];

  private constructor(name: string, index: number) {
    super(name, index, 'Role');
  }
}
