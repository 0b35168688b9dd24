/*
 * Pins the inclusive length limits of a name and the order in which password faults are reported.
 * The password rows run in the order of the checks, so moving a check or shifting a limit by one
 * changes the message some row gets.
 */
import { S } from '@/generated/S';
import { nameCheck, passwordCheck } from '@/view_models/accountChecks';

describe('nameCheck', () => {
  it.each([
    ['two letters', 'Al', false],
    ['three letters', 'Ann', true],
    ['two letters and a blank at the end', 'al ', true],
    ['fifty letters', 'a'.repeat(50), true],
    ['fifty-one letters', 'a'.repeat(51), false],
    ['nothing', '', false],
  ])('%s: %s', (_case, text, passes) => {
    expect(nameCheck(text, [3, 50])).toBe(passes);
  });
});

describe('passwordCheck', () => {
  const strings = S.current();
  it.each([
    ['all three empty: only the current password', '', '', '', 'Please enter your current password'],
    ['a current password of 6', 'abcdef', 'Secret123', 'Secret123', 'Please enter your current password'],
    ['no new password', 'abcdefg', '', '', 'please enter new password'],
    ['a new password of 7', 'abcdefg', 'Secret1', 'Secret1', 'Password must be more than 8 characters'],
    ['no confirmation', 'abcdefg', 'Secret12', '', 'Please enter Confirm password'],
    ['a confirmation differing in case only', 'abcdefg', 'Secret12', 'secret12', 'Password mismatch'],
    ['a current of 7 and a new one of exactly 8', 'abcdefg', 'Secret12', 'Secret12', undefined],
  ])('%s', (_case, current, next, confirmation, message) => {
    // The first failing check wins: 'abcdef' has 6 characters, below 7, so its valid new password
    // is not looked at.
    expect(passwordCheck({ current, next, confirmation }, strings)).toBe(message);
  });
});
