import type { SportRow } from './sports';

/** One row of the sports table as the app uses it; a role the sport names no word for is null. */
export class SportListing {
  constructor(
    readonly sport: string,
    readonly athleteName: string | null = null,
    readonly headCoachName: string | null = null,
    readonly assistantCoachName: string | null = null,
    readonly parent: string | null = null,
  ) {}

  /** Reads a table row; "sport" must be a text, and an empty or non-text role name counts as absent. */
  static fromJson(json: Readonly<Record<string, unknown>>): SportListing {
    const sport = json.sport;
    if (typeof sport !== 'string') throw new TypeError('A sport row needs a "sport" text');
    const name = (key: keyof SportRow): string | null => {
      const value = json[key];
      return typeof value === 'string' && value !== '' ? value : null;
    };
    return new SportListing(sport, name('athleteName'), name('headCoachName'), name('assistantCoachName'), name('parent'));
  }
}
