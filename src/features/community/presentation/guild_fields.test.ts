/*
 * Pins down how guild answers are read and turned into text, as tables of input and expected
 * result. The readers are checked twice: first for the values and defaults they return, then for
 * the wrong-typed values that must throw. The remaining tables cover which error text wins, how a
 * slug becomes a path, and the wording of application states. All cases are plain function calls
 * without rendering or network, and the shared sample is only read.
 */
import { describe, expect, it } from 'vitest';
import { apiError } from '../../../core/network/api_models';
import type { JsonObject } from '../../../core/records/json_text';
import { applicationStatusLabel, GuildFieldError, GuildFields, guildErrorText, guildLocation } from './guild_fields';

/**
 * The key "absent" must stay out of this object, because the missing-key cases ask for it. The
 * value -2.9 tells truncation from rounding down: truncation gives -2, while a floor would give
 * -3.
 */
const sample: JsonObject = {
  name: 'Çağrı',
  empty: '',
  nothing: null,
  count: 2.9,
  negative: -2.9,
  on: true,
  one: 1,
  yes: 'true',
  list: [1, { a: 2 }, 'x', null, { b: 3 }],
  object: { id: 4 },
  array: [{ id: 4 }],
};

describe('GuildFields', () => {
  // Each read is wrapped in a function so that it runs inside its own test; a throw then fails
  // that case instead of the building of the table.
  it.each<[string, () => unknown, unknown]>([
    ['text of a text', () => GuildFields.text(sample, 'name'), 'Çağrı'],
    ['text of an empty text keeps it', () => GuildFields.text(sample, 'empty', 'Guild'), ''],
    ['text of a missing key', () => GuildFields.text(sample, 'absent'), ''],
    ['text of null takes the fallback', () => GuildFields.text(sample, 'nothing', 'Guild'), 'Guild'],
    ['flag of true', () => GuildFields.flag(sample, 'on'), true],
    ['flag of 1', () => GuildFields.flag(sample, 'one'), false],
    ['flag of "true"', () => GuildFields.flag(sample, 'yes'), false],
    ['flag of a missing key', () => GuildFields.flag(sample, 'absent'), false],
    ['object of an object', () => GuildFields.object(sample, 'object'), { id: 4 }],
    ['object of a list', () => GuildFields.object(sample, 'array'), null],
    ['object of a text', () => GuildFields.object(sample, 'name'), null],
    ['rows keep only the objects, in order', () => GuildFields.rows(sample, 'list'), [{ a: 2 }, { b: 3 }]],
    ['rows of null', () => GuildFields.rows(sample, 'nothing'), []],
    ['rows of a missing key', () => GuildFields.rows(sample, 'absent'), []],
    ['number drops the fraction', () => GuildFields.number(sample, 'count'), 2],
    ['number drops the fraction toward zero', () => GuildFields.number(sample, 'negative'), -2],
    ['number of null', () => GuildFields.number(sample, 'nothing'), 0],
    ['number of a missing key', () => GuildFields.number(sample, 'absent'), 0],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Flag and object have no rows here, because they answer a wrong type with false or null instead
  // of throwing.
  it.each<[string, () => unknown]>([
    ['text of a number', () => GuildFields.text(sample, 'count')],
    ['text of an object', () => GuildFields.text(sample, 'object')],
    ['rows of an object', () => GuildFields.rows(sample, 'object')],
    ['rows of a text', () => GuildFields.rows(sample, 'name')],
    ['number of a text', () => GuildFields.number(sample, 'name')],
    ['number of a flag', () => GuildFields.number(sample, 'on')],
  ])('%s is a malformed answer, not a default', (_case, read) => {
    expect(read).toThrow(GuildFieldError);
  });

  // An empty object still inherits "constructor" and "toString" as functions. Without the own-key
  // check the readers would find those functions and throw instead of giving their defaults.
  it('does not read keys of the object prototype', () => {
    expect(GuildFields.text({}, 'constructor')).toBe('');
    expect(GuildFields.number({}, 'toString')).toBe(0);
  });
});

describe('guildErrorText', () => {
  it.each<[string, unknown, string]>([
    [
      'the first field message comes before the message',
      apiError('validation_error', 'Alanları kontrol et.', { fields: { in_game_name: 'Oyun içi ad gerekli.', note: 'Çok uzun.' } }),
      'Oyun içi ad gerekli.',
    ],
    ['an empty field map gives the message', apiError('validation_error', 'Alanları kontrol et.', { fields: {} }), 'Alanları kontrol et.'],
    ['no field map gives the message', apiError('not_found', 'Kayıt bulunamadı.'), 'Kayıt bulunamadı.'],
    ['a failure that is no ApiError', new Error('socket'), 'İşlem tamamlanamadı. Tekrar dene.'],
    ['a thrown text', 'boom', 'İşlem tamamlanamadı. Tekrar dene.'],
  ])('%s', (_case, error, text) => {
    expect(guildErrorText(error)).toBe(text);
  });
});

describe('guildLocation', () => {
  // URL parsers also treat "%2E%2E" as a step up, so the percent signs are themselves encoded,
  // which gives "%252E%252E".
  it.each([
    ['cagri-okculari', '/guilds/cagri-okculari'],
    ['a b/c', '/guilds/a%20b%2Fc'],
    ['gölge', '/guilds/g%C3%B6lge'],
    // Not a step up the path: it stays the page of an unknown guild.
    ['..', '/guilds/%252E%252E'],
  ])('keeps %j one path segment', (slug, location) => {
    expect(guildLocation(slug)).toBe(location);
  });
});

describe('applicationStatusLabel', () => {
  // The "toString" row guards the own-key lookup in the label table, as an inherited function must
  // not be returned as a label.
  it.each([
    ['pending', 'Bekliyor'],
    ['accepted', 'Kabul edildi'],
    ['approved', 'Kabul edildi'],
    ['rejected', 'Reddedildi'],
    ['withdrawn', 'Geri çekildi'],
    ['expired', 'Sonuçlandı'],
    ['', 'Sonuçlandı'],
    ['toString', 'Sonuçlandı'],
  ])('%j reads %j', (status, label) => {
    expect(applicationStatusLabel(status)).toBe(label);
  });
});
