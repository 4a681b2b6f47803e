/*
 * Runs tables of typed text through the account checks and compares each result with the exact
 * message, or with null for a pass. Several rows sit on the limits: 24 and 25 characters for a
 * user name, nine and ten for a password.
 */
import { describe, expect, test } from 'vitest';
import {
  checkRegistrationEmail,
  checkUsername,
  checkNewPassword,
  displayInitial,
  limitCharacters,
} from './account_checks';

/**
 * Repeated as a literal because the checks hold their messages inline; a reworded message has to
 * be changed here too.
 */
const USERNAME_MESSAGE = '3–24 harf, rakam veya alt çizgi kullan.';
const EMAIL_MESSAGE = 'Geçerli bir e-posta gir.';

describe('registration checks', () => {
  test.each([
    ['ab', USERNAME_MESSAGE],
    ['a'.repeat(25), USERNAME_MESSAGE],
    ['ab-cd', USERNAME_MESSAGE],
    ['ab cd', USERNAME_MESSAGE],
    ['çğıöşü_9', null],
    ['  ılgaz_٣  ', null],
    ['a'.repeat(24), null],
  ])('user name %j', (text, message) => {
    expect(checkUsername(text)).toBe(message);
  });

  test.each([
    ['a@b@c.de', EMAIL_MESSAGE],
    ['a@bcde', EMAIL_MESSAGE],
    ['a@.de', EMAIL_MESSAGE],
    ['a@b.c.de', null],
    ['a b@c.de', EMAIL_MESSAGE],
    ['  a@c.de  ', null],
  ])('e-mail %j', (text, message) => {
    expect(checkRegistrationEmail(text)).toBe(message);
  });

  test.each([
    ['123456789', 'Şifre en az 10 karakter olmalı.'],
    [' '.repeat(10), null],
  ])('password %j', (text, message) => {
    expect(checkNewPassword(text)).toBe(message);
  });
});

test.each([
  ['ılgaz', 'I'],
  ['  şule ', 'Ş'],
  ['👩‍🚀 uzay', '👩‍🚀'],
  ['   ', '?'],
  ['', '?'],
])('the initial of %j is %j', (name, initial) => {
  expect(displayInitial(name)).toBe(initial);
});

test('the user-name limit counts characters, not UTF-16 units', () => {
  // An "e" with a combining accent is one visible character but two UTF-16 units, so the limit of
  // 24 keeps 48 units.
  expect(limitCharacters('e\u0301'.repeat(25), 24)).toBe('e\u0301'.repeat(24));
  expect(limitCharacters('abc', 24)).toBe('abc');
});
