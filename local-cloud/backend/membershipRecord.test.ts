import { describe, expect, it } from 'vitest';
import { membershipRecord } from './membershipRecord';

describe('membershipRecord', () => {
  it('sums up the member in the order the app checks it', () => {
    expect(membershipRecord({ role: 2, userId: 'u1', givenName: 'Ann', primary: true }).checksum).toBe('u12Annfalsefalsefalsetruefalsefalse');
  });

  it('stores the premium flag and its source under the record\'s own names', () => {
    expect(membershipRecord({ role: 0, isCoachPremium: true, coachPremiumSource: 'store' })).toMatchObject({ isPremiumActive: true, isPremiumSource: 'store' });
  });
});
