/*
 * Defines a fixed set of activity kinds as shared instances, each pairing a name with an index.
 * The inherited static lookups search `values`, so each member must sit there at its own index.
 */
import { ValuedEnumMember } from './ValuedEnumMember';

/** Kind of an entry of the user's recent activity. */
export class ActivityType extends ValuedEnumMember {
  static readonly enumName = 'ActivityType';

  static readonly none = new ActivityType('none', 0);
  static readonly viewFile = new ActivityType('viewFile', 1);
  static readonly starredFile = new ActivityType('starredFile', 2);
  static readonly receivedShare = new ActivityType('receivedShare', 3);
  static readonly addedTag = new ActivityType('addedTag', 4);
  static readonly sharedVideo = new ActivityType('sharedVideo', 5);
  static readonly recordedVideo = new ActivityType('recordedVideo', 6);
  static readonly importedFile = new ActivityType('importedFile', 7);

  /** In declaration order; the position is the stored index and ordinal. */
  static readonly values: readonly ActivityType[] = [
    ActivityType.none,
    ActivityType.viewFile,
    ActivityType.starredFile,
    ActivityType.receivedShare,
    ActivityType.addedTag,
    ActivityType.sharedVideo,
    ActivityType.recordedVideo,
    ActivityType.importedFile,
  ];

  /**
   * Private, so no other code can add a member and comparison by identity holds.
   */
  private constructor(name: string, index: number) {
    // No value is passed, so it equals the index: importedFile prints "Activity Type 7,
    // importedFile".
    super(name, index, 'Activity Type');
  }
}
