import { ValuedEnumMember } from './ValuedEnumMember';

/** Kind of a library file, told by its extension. */
export class FileType extends ValuedEnumMember {
  static readonly enumName = 'FileType';

  static readonly video = new FileType('video', 0);
  static readonly image = new FileType('image', 1);
  static readonly other = new FileType('other', 2);

  /** In declaration order; the position is the stored index and ordinal. */
  static readonly values: readonly FileType[] = [
    FileType.video,
    FileType.image,
    FileType.other,
  ];

  private constructor(name: string, index: number) {
    super(name, index, 'File Type');
  }
}
