/*
 * Checks that asking for the REST-only guild client rejects with the shared "unavailable" API
 * error and its Turkish text when the run uses the mock backend.
 */
import { describe, expect, test } from 'vitest';
import { isApiError } from '../../../core/network/api_models';
import { guildClient } from './community_providers';

describe('the guild client', () => {
  test('on the mock backend it fails as "unavailable", an ApiError the screens can show', async () => {
    const failure: unknown = await guildClient().then(
      () => null,
      (error: unknown) => error,
    );
    expect(isApiError(failure)).toBe(true);
    expect(failure).toMatchObject({ code: 'unavailable', message: 'Bu özellik demo modunda kullanılamıyor.' });
  });
});
