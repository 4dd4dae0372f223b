/*
 * Checks which ways of registering isRegisterModeOpen offers for a given configuration. Each table
 * case goes through configWith, which builds a fresh store with just that case's switches, and
 * then openRoads, which turns the answers into four booleans compared with the expected row. Two
 * further tests cover the store's untouched defaults and e-mail without a code.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { serviceUrls } from '../net/ports';
import { ClientConfigStore } from '../stores/client-config-store';
import { isRegisterModeOpen } from './register-modes';

/**
 * Repeats the unexported key list of register-modes.ts; a key added there belongs here too, or a
 * deployment default for it could leak into the cases.
 */
const modeKeys = [
  'register.phone.enabled',
  'register.phone_code.enabled',
  'register.phone_password.enabled',
  'register.email.enabled',
  'register.email_code.enabled',
  'register.username.enabled',
];

/** A configuration holding only the given mode keys (the deployment's own ones left out). */
function configWith(values: { [key: string]: JsonValue }): ClientConfigStore {
  const config = new ClientConfigStore(serviceUrls('127.0.0.1'));
  // The case's values are spread last so that they replace the nulls; the other way round every
  // switch would be null.
  config.set({ ...Object.fromEntries(modeKeys.map((key) => [key, null])), ...values });
  return config;
}

/** The roads open: phone with a password, phone with a code, e-mail, user name. */
function openRoads(config: ClientConfigStore): boolean[] {
  // The expected arrays match by position, so this order must stay.
  return [
    isRegisterModeOpen(config, 'phone', false),
    isRegisterModeOpen(config, 'phone', true),
    isRegisterModeOpen(config, 'email', true),
    isRegisterModeOpen(config, 'account', false),
  ];
}

describe('the registration modes the configuration opens', () => {
  // In the last row the phone switch closes both phone roads, though the password road defaults to
  // open, and 1 counts as on, giving [false, false, false, true].
  it.each<[string, { [key: string]: JsonValue }, boolean[]]>([
    ['no mode key: the phone password flow alone', {}, [true, false, false, false]],
    ['only the user name key', { 'register.username.enabled': true }, [true, false, false, true]],
    ['the user name key off', { 'register.username.enabled': false }, [true, false, false, false]],
    ['the SMS code on', { 'register.phone_code.enabled': true }, [true, true, false, false]],
    [
      'the SMS code instead of the password',
      { 'register.phone_code.enabled': true, 'register.phone_password.enabled': false },
      [false, true, false, false],
    ],
    [
      'phone on with both of its roads off',
      {
        'register.phone.enabled': true,
        'register.phone_code.enabled': false,
        'register.phone_password.enabled': false,
      },
      [false, false, false, false],
    ],
    ['e-mail without its code switch', { 'register.email.enabled': true }, [true, false, false, false]],
    [
      'e-mail with its code',
      { 'register.email.enabled': true, 'register.email_code.enabled': 'true' },
      [true, false, true, false],
    ],
    ['phone off', { 'register.phone.enabled': false, 'register.username.enabled': 1 }, [false, false, false, true]],
  ])('%s', (_case, values, expected) => {
    expect(openRoads(configWith(values))).toEqual(expected);
  });

  it('opens only the phone password flow with the deployment defaults', () => {
    expect(openRoads(new ClientConfigStore(serviceUrls('127.0.0.1')))).toEqual([true, false, false, false]);
  });

  it('never lets an e-mail address register without its code', () => {
    // Both e-mail switches are on, so only the missing code can close the road.
    const config = configWith({ 'register.email.enabled': true, 'register.email_code.enabled': true });
    expect(isRegisterModeOpen(config, 'email', false)).toBe(false);
  });
});
