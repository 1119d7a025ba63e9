import { ValuedEnumMember } from './ValuedEnumMember';

/** Kind of a workspace, with the label shown for it. */
export class WorkspaceType extends ValuedEnumMember {
  static readonly enumName = 'WorkspaceType';

  static readonly team = new WorkspaceType('team', 0, 'Team');
  static readonly privateClient = new WorkspaceType('privateClient', 1, 'Individual');
  static readonly homeFolder = new WorkspaceType('homeFolder', 2, 'Home Folder');
  static readonly broadcastList = new WorkspaceType('broadcastList', 3, 'Broadcast List');
  static readonly defaultFolder = new WorkspaceType('defaultFolder', 4, 'Default Folder');
  static readonly none = new WorkspaceType('none', 5, 'None');

  /** In declaration order; the position is the stored index. */
  static readonly values: readonly WorkspaceType[] = [
    WorkspaceType.team,
    WorkspaceType.privateClient,
    WorkspaceType.homeFolder,
    WorkspaceType.broadcastList,
    WorkspaceType.defaultFolder,
    WorkspaceType.none,
  ];

  readonly label: string;

  private constructor(name: string, index: number, label: string) {
    super(name, index, 'WorkspaceType');
    this.label = label;
  }

  /** Unlike the other valued enumerations, the text form is "WorkspaceType.<member>". */
  override toString(): string {
    return `WorkspaceType.${this.name}`;
  }
}
