import { Role } from '../constants/Role';
import { SportListing } from '../constants/SportListing';
import { sports } from '../constants/sports';

const featuredSports = [
  'Golf',
  'Baseball',
  'Crossfit',
  'Strength and Conditioning',
  'Equestrian Dressage',
  'Equestrian Jumping',
  'Equestrian Hunter',
  'Equestrian Eventing',
] as const;
const otherSport = 'Other';
const otherRole = 'Other';
// Taken out of the sorted list: the featured sports go in front, "Other" at the end.
const notSorted = new Set<string>([...featuredSports, otherSport]);

type RoleField = 'headCoachName' | 'assistantCoachName' | 'athleteName' | 'parent';

/** Role names in the words of each sport, and the sport picker's list. One instance per process. */
export class SportsUtils {
  static #instance: SportsUtils | undefined;
  static #allSports: readonly SportListing[] = [];

  static get instance(): SportsUtils {
    return (SportsUtils.#instance ??= new SportsUtils());
  }

  private constructor() {
    SportsUtils.#allSports = sports.map((row) => SportListing.fromJson(row as unknown as Record<string, unknown>));
  }

  /** The sport's own word for a role, matched exactly (letter case included), or the general word. */
  #roleName(sport: string, field: RoleField, general: string): string {
    const listing = SportsUtils.#allSports.find((l) => l.sport === sport);
    return listing?.[field] ?? general;
  }

  headCoachName(sport: string): string {
    return this.#roleName(sport, 'headCoachName', 'Coach');
  }

  assistantCoachName(sport: string): string {
    return this.#roleName(sport, 'assistantCoachName', 'Assistant');
  }

  athleteName(sport: string): string {
    return this.#roleName(sport, 'athleteName', 'Athlete');
  }

  parentName(sport: string): string {
    return this.#roleName(sport, 'parent', 'Parent');
  }

  /** The role's name in the sport; a custom name counts for `other` only. */
  getRoleName(sport: string, role: Role, { customRoleName }: { customRoleName?: string | null } = {}): string {
    switch (role) {
      case Role.headCoach:
        return this.headCoachName(sport);
      case Role.assistantCoach:
        return this.assistantCoachName(sport);
      case Role.athlete:
        return this.athleteName(sport);
      case Role.parent:
        return this.parentName(sport);
      default:
        return customRoleName ?? otherRole;
    }
  }

  /** The role picker's names: head coach, athlete, assistant coach, parent, then "Other". */
  getRoleListForSport(sport: string): string[] {
    return [this.headCoachName(sport), this.athleteName(sport), this.assistantCoachName(sport), this.parentName(sport), otherRole];
  }

  /** The role a name stands for in the sport; a name that is none of the sport's words is `other`. */
  getEnumForRole(sport: string, roleName: string): Role {
    if (roleName === this.headCoachName(sport)) return Role.headCoach;
    if (roleName === this.assistantCoachName(sport)) return Role.assistantCoach;
    if (roleName === this.athleteName(sport)) return Role.athlete;
    if (roleName === this.parentName(sport)) return Role.parent;
    return Role.other;
  }

  /** The sport picker's list, a new one on each call: the featured sports, the rest by code unit, then "Other". */
  getSportsList(): string[] {
    const sorted = SportsUtils.#allSports
      .map((l) => l.sport)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .filter((name) => !notSorted.has(name));
    return [...featuredSports, ...sorted, otherSport];
  }
}
