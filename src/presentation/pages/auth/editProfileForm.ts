import { Role } from '../../../core/constants/Role';
import { getInitials, isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import { SportsUtils } from '../../../core/utils/SportsUtils';
import type { TyvornUser } from '../../../domain/models/TyvornUser';

/** What the profile editor holds while the user edits. */
export interface ProfileForm {
  firstName: string;
  lastName: string;
  mobileNumber: string;
  dialCode: string;
  /** The stored picture the page started with. */
  pictureUrl: string | null;
  /** A newly picked picture, until saved. */
  pickedPicture: string | null;
  sport: string | null;
  roleName: string | null;
  role: Role | null;
  /** The initials shown when there is no picture. */
  displayName: string | null;
}

const initialsOf = (text: string | null | undefined) => getInitials(text).toUpperCase();

/** The editor's start from the signed-in profile. */
export function initialProfileForm(user: TyvornUser): ProfileForm {
  const hasSport = !isNullEmptyOrWhitespace(user.onBoardingSport);
  const sport = hasSport ? user.onBoardingSport! : null;
  const role = hasSport && user.onBoardingRole != null && user.role != null ? user.role : null;
  const pictureUrl = user.profilePicUrl ?? null;
  return {
    firstName: user.givenName ?? '',
    lastName: user.familyName ?? '',
    mobileNumber: user.phoneNumber ?? '',
    dialCode: user.countryCode ?? '+1',
    pictureUrl,
    pickedPicture: null,
    sport,
    role,
    roleName: sport !== null && role !== null ? SportsUtils.instance.getRoleName(sport, role) : null,
    displayName: pictureUrl === null ? initialsOf(user.displayName) : null,
  };
}

/** The form after a change of the first or last name: the initials follow only while there is no picture. */
export function withNames(form: ProfileForm, firstName: string, lastName: string): ProfileForm {
  const next = { ...form, firstName, lastName };
  if (form.pictureUrl === null && form.pickedPicture === null) next.displayName = initialsOf(`${firstName} ${lastName}`);
  return next;
}

/** The form after the sport sheet answered: a non-blank sport replaces the chosen one and clears the role's name. */
export function withSport(form: ProfileForm, answer: string | null | undefined): ProfileForm {
  if (isNullEmptyOrWhitespace(answer)) return form;
  return { ...form, sport: answer!, roleName: null };
}

/** The form after the role sheet answered: the name and the role it stands for in the chosen sport. */
export function withRole(form: ProfileForm, answer: string | null | undefined): ProfileForm {
  if (isNullEmptyOrWhitespace(answer) || form.sport === null) return form;
  return { ...form, roleName: answer!, role: SportsUtils.instance.getEnumForRole(form.sport, answer!) };
}

/**
 * Whether the page may close without asking: nothing picked, and names, sport, role and number as
 * stored. Texts compare exactly, and an absent stored value equals no text, not even the empty
 * one; the dial code takes no part.
 */
export function isUnchanged(form: ProfileForm, user: TyvornUser): boolean {
  return (
    form.pickedPicture === null &&
    form.firstName === user.givenName &&
    form.lastName === user.familyName &&
    form.sport === (user.onBoardingSport ?? null) &&
    form.role === (user.role ?? null) &&
    form.mobileNumber === user.phoneNumber
  );
}

/** The validators' messages by field; none when the save may go on. */
export function validateProfileForm(form: ProfileForm): Partial<Record<'firstName' | 'lastName' | 'sport' | 'role', string>> {
  const errors: Partial<Record<'firstName' | 'lastName' | 'sport' | 'role', string>> = {};
  if (isNullEmptyOrWhitespace(form.firstName)) errors.firstName = 'First Name cannot be empty';
  if (isNullEmptyOrWhitespace(form.lastName)) errors.lastName = 'Last Name cannot be empty';
  if (isNullEmptyOrWhitespace(form.sport)) errors.sport = 'Select a sport';
  if (isNullEmptyOrWhitespace(form.roleName)) errors.role = 'Select a role';
  return errors;
}

/** The one update the save sends: exactly these seven keys, in this order. */
export function profileUpdate(form: ProfileForm, uploadedPictureUrl: string | null): Record<string, unknown> {
  const noNumber = isNullEmptyOrWhitespace(form.mobileNumber);
  return {
    givenName: form.firstName.trim(),
    familyName: form.lastName.trim(),
    profilePicUrl: uploadedPictureUrl ?? form.pictureUrl,
    onboarding_sport: form.sport,
    onboarding_role: form.role?.index ?? null,
    phoneNumber: noNumber ? null : form.mobileNumber,
    countryCode: noNumber ? null : form.dialCode,
  };
}
