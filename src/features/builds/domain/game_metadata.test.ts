/*
 * Checks how the class and league records read JSON. Wrongly typed values and missing required
 * keys throw, missing optional keys fall back to null or an empty list, and equality depends on
 * the order of a list.
 */
import { expect, test } from 'vitest';
import { RecordTypeError } from '../../../core/records/record_errors';
import { gameClassSample } from '../../../test/record_samples';
import { GameClass, League } from './game_metadata';

test.each([
  ['a class without "slug"', () => GameClass.fromJson({ id: 1, name: 'Ranger' })],
  ['a class whose ascendancy has no "name"', () => GameClass.fromJson({ name: 'R', slug: 'r', ascendancies: [{ slug: 'd' }] })],
  ['a class whose ascendancies is an object', () => GameClass.fromJson({ name: 'R', slug: 'r', ascendancies: {} })],
  ['a league with "is_active" 1', () => League.fromJson({ name: 'L', slug: 'l', is_active: 1 })],
])('%s fails with a type error', (_, read) => {
  expect(read).toThrow(RecordTypeError);
});

test('missing optional keys read as none and missing ascendancies as an empty list', () => {
  const gameClass = GameClass.fromJson({ name: 'Ranger', slug: 'ranger' });
  expect([gameClass.id, gameClass.attribute, gameClass.ascendancies]).toEqual([null, null, []]);
  expect(League.fromJson({ name: 'L', slug: 'l' }).isActive).toBeNull();
  // A false that is present must stay false, apart from the null of a missing key.
  expect(League.fromJson({ name: 'L', slug: 'l', is_active: false }).isActive).toBe(false);
});

test('two classes with the same ascendancies in another order are not equal', () => {
  // The list is copied first because reverse works in place and would otherwise reorder the shared
  // sample for other tests.
  const reversed = { ...gameClassSample, ascendancies: [...gameClassSample.ascendancies].reverse() };
  expect(GameClass.fromJson(gameClassSample).equals(GameClass.fromJson(reversed))).toBe(false);
});
