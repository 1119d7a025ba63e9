/*
 * Models the page's load state as three shared instances that carry no separate value, so
 * `loading` prints "DetailPageStatus.loading".
 */
import { EnumMember } from './EnumMember';

/** Load state of the workspace detail page. Never stored. */
export class DetailPageStatus extends EnumMember {
  static readonly enumName = 'DetailPageStatus';

  static readonly loading = new DetailPageStatus('loading', 0);
  static readonly empty = new DetailPageStatus('empty', 1);
  static readonly workspaceFound = new DetailPageStatus('workspaceFound', 2);

  /**
   * Comes after the members because static fields initialise in order.
   */
  static readonly values: readonly DetailPageStatus[] = [DetailPageStatus.loading, DetailPageStatus.empty, DetailPageStatus.workspaceFound];

  private constructor(name: string, index: number) {
    super(name, index);
  }
}
