import { ValuedEnumMember } from './ValuedEnumMember';

/** How long files stay in the local media cache. Stored by name, underscores included. */
export class AutomaticManagement extends ValuedEnumMember {
  static readonly enumName = 'AutomaticManagement';

  static readonly forever = new AutomaticManagement('forever', 0);
  static readonly hours_24 = new AutomaticManagement('hours_24', 1);
  static readonly days_3 = new AutomaticManagement('days_3', 2);
  static readonly days_7 = new AutomaticManagement('days_7', 3);
  static readonly weeks_2 = new AutomaticManagement('weeks_2', 4);
  static readonly days_30 = new AutomaticManagement('days_30', 5);
  static readonly months_3 = new AutomaticManagement('months_3', 6);

  /** In declaration order; the position is the stored index and ordinal. */
  static readonly values: readonly AutomaticManagement[] = [
    AutomaticManagement.forever,
    AutomaticManagement.hours_24,
    AutomaticManagement.days_3,
    AutomaticManagement.days_7,
    AutomaticManagement.weeks_2,
    AutomaticManagement.days_30,
    AutomaticManagement.months_3,
  ];

  private constructor(name: string, index: number) {
    super(name, index, 'Automatic Management');
  }
}
