import { describe, expect, test } from 'vitest';
import { decideRoute, VERIFICATION_FAILED_MESSAGE } from './wrapper_decision';

const error = { screen: 'error', message: VERIFICATION_FAILED_MESSAGE };

describe('the router table', () => {
  test.each([
    ['no flags at all (new, unverified)', {}, { screen: 'verify' }],
    ['new and unverified', { newUser: true, isVerified: false, hasAccess: true }, { screen: 'verify' }],
    ['new and verified', { newUser: true, isVerified: true, userRole: 'unregistered' }, { screen: 'roleChooser' }],
    [
      'verified, not new, no access flag',
      { newUser: false, isVerified: true, userRole: 'nurse' },
      { screen: 'waiting', uid: 'u1', role: 'nurse' },
    ],
    [
      'verified, not new, access refused',
      { newUser: false, isVerified: true, hasAccess: false, userRole: 'doctor' },
      { screen: 'waiting', uid: 'u1', role: 'doctor' },
    ],
    [
      'verified, not new, with access',
      { newUser: false, isVerified: true, hasAccess: true, userRole: 'nurse' },
      { screen: 'home', role: 'nurse' },
    ],
    ['admin with access', { newUser: false, isVerified: true, hasAccess: true, userRole: 'admin' }, { screen: 'home', role: 'admin' }],
    ['not new but unverified', { newUser: false, isVerified: false, hasAccess: true }, error],
    ['hasAccess that is a text', { newUser: false, isVerified: true, hasAccess: 'yes', userRole: 'nurse' }, error],
    ['a role without a home', { newUser: false, isVerified: true, hasAccess: true, userRole: 'patient' }, error],
    ['no role where one is needed', { newUser: false, isVerified: true, hasAccess: true }, error],
    ['newUser that is not a boolean', { newUser: 'false', isVerified: true }, error],
  ])('%s', (_name, data, expected) => {
    expect(decideRoute('u1', data as never)).toEqual(expected);
  });
});
