import { EnumMember } from './EnumMember';

/** Whether the workspace picker copies or moves the chosen videos. Never stored. */
export class WorkspaceSelectionType extends EnumMember {
  static readonly enumName = 'WorkspaceSelectionType';

  static readonly copy = new WorkspaceSelectionType('copy', 0);
  static readonly move = new WorkspaceSelectionType('move', 1);

  static readonly values: readonly WorkspaceSelectionType[] = [WorkspaceSelectionType.copy, WorkspaceSelectionType.move];

  private constructor(name: string, index: number) {
    super(name, index);
  }
}
