import { onlineManager } from '@tanstack/react-query';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiErrors } from './api_models';
import { createAppQueryClient } from './query_client';

describe('createAppQueryClient', () => {
  afterEach(() => onlineManager.setOnline(true));

  test('while the browser reports offline, queries and mutations still run, fail once and are not retried', async () => {
    onlineManager.setOnline(false);
    const client = createAppQueryClient();
    const failing = vi.fn(() => Promise.reject(ApiErrors.offline()));

    await expect(client.fetchQuery({ queryKey: ['news'], queryFn: failing })).rejects.toMatchObject({ code: 'offline' });
    expect(failing).toHaveBeenCalledTimes(1);

    const mutation = client.getMutationCache().build(client, { mutationFn: failing });
    await expect(mutation.execute(undefined)).rejects.toMatchObject({ code: 'offline' });
    expect(failing).toHaveBeenCalledTimes(2);
  });

  test('loaded data stays fresh until it is invalidated', async () => {
    const client = createAppQueryClient();
    const load = vi.fn(() => Promise.resolve('page'));
    await client.fetchQuery({ queryKey: ['news'], queryFn: load });
    await client.fetchQuery({ queryKey: ['news'], queryFn: load });
    expect(load).toHaveBeenCalledTimes(1);
    await client.invalidateQueries({ queryKey: ['news'] });
    await client.fetchQuery({ queryKey: ['news'], queryFn: load });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
