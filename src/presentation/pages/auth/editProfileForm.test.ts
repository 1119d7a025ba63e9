/*
 * Checks the pure functions behind the profile editor, from the form built out of a stored user to
 * the update that is sent. Each editing function takes a form and returns the next one, so the
 * tests chain them in the order a user would act. The cases concentrate on blank, absent and zero
 * values, where the form and the stored profile differ in how they write "nothing".
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../../../core/constants/Role';
import { userFixture } from '../../../test/fixtures/userFixture';
import { initialProfileForm, isUnchanged, profileUpdate, validateProfileForm, withNames, withRole, withSport } from './editProfileForm';

/**
 * The stored role number is 0 on purpose: it is a real value, and a plain truthiness check would
 * take it for a missing role.
 */
const golfer = userFixture({ onBoardingSport: 'Golf', onBoardingRole: 0, role: Role.headCoach, phoneNumber: '555 0100', countryCode: '+44' });

describe('the editor start', () => {
  // Only the listed fields are compared. A blank sport drops the role even when one is stored, and
  // the initials come from the first and last word: 'ann maria example' gives 'AE'.
  it.each([
    ['no country code', userFixture(), { dialCode: '+1', sport: null, roleName: null, role: null }],
    ['a role with a blank sport', userFixture({ onBoardingSport: '  ', onBoardingRole: 2, role: Role.athlete }), { sport: null, roleName: null, role: null }],
    ['a sport without a role', userFixture({ onBoardingSport: 'Golf' }), { sport: 'Golf', roleName: null, role: null }],
    ['a sport and a role', golfer, { dialCode: '+44', sport: 'Golf', roleName: 'Head Instructor', role: Role.headCoach, mobileNumber: '555 0100' }],
    ['a picture', userFixture({ profilePicUrl: 'http://x/p.jpeg' }), { pictureUrl: 'http://x/p.jpeg', displayName: null }],
    ['no picture', userFixture({ displayName: 'ann maria example' }), { pictureUrl: null, displayName: 'AE' }],
  ])('from a profile with %s', (_case, user, expected) => {
    expect(initialProfileForm(user)).toMatchObject(expected);
  });

  it('refuses the save of a sport without a role, and of blank names', () => {
    // The sport is filled in, so no sport message appears; the role is refused because its name is
    // null.
    const form = withNames(initialProfileForm(userFixture({ onBoardingSport: 'Golf' })), '  ', '');
    expect(validateProfileForm(form)).toEqual({ firstName: 'First Name cannot be empty', lastName: 'Last Name cannot be empty', role: 'Select a role' });
  });
});

describe('the close check', () => {
  // Changing the sport and back passes because the role itself survives and its cleared name is
  // not compared. The last two rows fail with no edit at all: the form turns an absent text into
  // '', which does not equal undefined.
  it.each([
    ['nothing changed', golfer, (f: ReturnType<typeof initialProfileForm>) => f, true],
    ['only the dial code', golfer, (f: ReturnType<typeof initialProfileForm>) => ({ ...f, dialCode: '+1' }), true],
    ['another sport and back to the stored one', golfer, (f: ReturnType<typeof initialProfileForm>) => withSport(withSport(f, 'Tennis'), 'Golf'), true],
    ['a name', golfer, (f: ReturnType<typeof initialProfileForm>) => withNames(f, 'Bea', f.lastName), false],
    ['another role', golfer, (f: ReturnType<typeof initialProfileForm>) => withRole(f, 'Golfer'), false],
    ['a picked picture', golfer, (f: ReturnType<typeof initialProfileForm>) => ({ ...f, pickedPicture: 'blob:1' }), false],
    ['an absent given name', userFixture({ givenName: undefined, phoneNumber: '555' }), (f: ReturnType<typeof initialProfileForm>) => f, false],
    ['an absent number', userFixture({ onBoardingSport: 'Golf' }), (f: ReturnType<typeof initialProfileForm>) => f, false],
  ])('after %s may close without asking: %s', (_case, user, edit, unchanged) => {
    expect(isUnchanged(edit(initialProfileForm(user)), user)).toBe(unchanged);
  });
});

describe('editing', () => {
  it('the initials follow the typed names only without a picture', () => {
    expect(withNames(initialProfileForm(userFixture()), 'dana', 'van lee').displayName).toBe('DL');
    expect(withNames(initialProfileForm(userFixture({ profilePicUrl: 'http://x/p.jpeg' })), 'dana', 'lee').displayName).toBeNull();
    // A picked picture that is not saved yet also stops the initials, so 'AE' stays although the
    // names now give 'DL'.
    expect(withNames({ ...initialProfileForm(userFixture()), pickedPicture: 'blob:1', displayName: 'AE' }, 'dana', 'lee').displayName).toBe('AE');
  });

  it('a new sport clears the role name but keeps the role; a blank answer changes nothing', () => {
    const form = withSport(initialProfileForm(golfer), 'Dog Training');
    // The role kept here can't be saved by itself: validation looks at the role's name, so the
    // user has to choose again for the new sport.
    expect(form).toMatchObject({ sport: 'Dog Training', roleName: null, role: Role.headCoach });
    // Compared by identity: a blank answer returns the very same form, not an equal copy.
    expect(withSport(form, ' ')).toBe(form);
    expect(withSport(form, undefined)).toBe(form);
  });
});

describe('the save', () => {
  it('sends the seven keys, the role by index and null phone and code for a blank number', () => {
    // The role has to be set after the sport, because its name is looked up within the chosen
    // sport and a later change of sport would clear it.
    const form = withRole(withSport(withNames(initialProfileForm(golfer), ' Dana ', 'Lee '), 'Dog Training'), 'Owner');
    const update = profileUpdate({ ...form, mobileNumber: '   ' }, null);
    // The keys are compared as a list because toEqual on the object below ignores their order.
    expect(Object.keys(update)).toEqual(['givenName', 'familyName', 'profilePicUrl', 'onboarding_sport', 'onboarding_role', 'phoneNumber', 'countryCode']);
    // Names are trimmed, so ' Dana ' is sent as 'Dana'. The blank number takes its dial code with
    // it: the form still holds '+44', but null is sent.
    expect(update).toEqual({ givenName: 'Dana', familyName: 'Lee', profilePicUrl: null, onboarding_sport: 'Dog Training', onboarding_role: 3, phoneNumber: null, countryCode: null });
  });

  it('keeps the number as typed with its dial code, and prefers the new picture to the stored one', () => {
    const form = { ...initialProfileForm(userFixture({ profilePicUrl: 'http://old', onBoardingSport: 'Golf', onBoardingRole: 4, role: Role.other })), mobileNumber: ' 555 ' };
    // Unlike the names, a number that is not blank keeps its spaces. The '+1' is the form's
    // default, as this user has no stored country code.
    expect(profileUpdate(form, 'http://new')).toMatchObject({ profilePicUrl: 'http://new', onboarding_role: 4, phoneNumber: ' 555 ', countryCode: '+1' });
    // Without an upload the stored address is sent again, so saving other changes does not erase
    // the picture.
    expect(profileUpdate(form, null).profilePicUrl).toBe('http://old');
  });
});
