/*
 * Checks, against small tables of users, which dialog a tapped quest opens and whose profile gets
 * marked as not verified.
 */
import type { UserInfo } from '../../api/types';
import { isNonVerified, questDialogType } from './questTap';
import { quest } from '../../testSupport/homeServer';

/**
 * The address counts as activated unless a row says otherwise, so the dialog rows vary only the
 * guest flag.
 */
const user = (is_guest: boolean, email_is_activated = true): UserInfo => ({
  username: '',
  is_guest,
  email_is_activated,
});

describe('questDialogType', () => {
  it.each([
    ['a guest', user(true), true, 'login'],
    ['a guest', user(true), false, 'play'],
    ['a signed-in learner', user(false), true, 'play'],
    ['a signed-in learner', user(false), false, 'play'],
    ['nobody known yet', null, true, 'play'],
  ])('%s on a quest with locked = %p gets the %s dialog', (_who, who, locked, type) => {
    expect(questDialogType(who, quest({ uuid: 'q1', locked }))).toBe(type);
  });
});

describe('isNonVerified', () => {
  // A guest is unmarked even with the address not activated, and so is a missing user.
  it.each([
    [user(false, false), true],
    [user(false, true), false],
    [user(true, false), false],
    [null, false],
  ])('%p marks the profile: %p', (who, marked) => {
    expect(isNonVerified(who)).toBe(marked);
  });
});
