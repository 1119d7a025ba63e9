import { ValuedEnumMember } from './ValuedEnumMember';

/** Which ten-colour palette `ColorUtils.getColor` uses. Never stored. */
export class ColorSchemeType extends ValuedEnumMember {
  static readonly enumName = 'ColorSchemeType';

  static readonly workspace = new ColorSchemeType('workspace', 0);
  static readonly workspaceMember = new ColorSchemeType('workspaceMember', 1);

  /** In declaration order; the position is the stored index and ordinal. */
  static readonly values: readonly ColorSchemeType[] = [
    ColorSchemeType.workspace,
    ColorSchemeType.workspaceMember,
  ];

  private constructor(name: string, index: number) {
    super(name, index, 'ColorSchemeType');
  }
}
