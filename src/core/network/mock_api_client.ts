import { browserImageDimensions, type ImageDimensionsReader } from '../platform/image_dimensions';
import type { TokenStore } from '../storage/token_store';
import type { ApiClient } from './api_client';
import { boundOperations, composedClient } from './composed_client';
import { MockAuthApi } from './mock_auth';
import type { MockBuildsApi } from './mock_builds';
import { fetchAssetReader, MockFixtures, type MockAssetReader } from './mock_fixtures';
import type { MockForumApi } from './mock_forum';

export type { MockAssetReader } from './mock_fixtures';

/** A part of the mock made on its first call; a failed load fails that call and is tried again by the next. */
function onDemand<P extends object>(load: () => Promise<P>): () => Promise<P> {
  let loading: Promise<P> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/** The operations `names` of a part made on demand, each loading the part before it runs. */
function onDemandOperations<P extends object, K extends keyof P>(part: () => Promise<P>, names: readonly K[]): Pick<P, K> {
  const operations = {} as Pick<P, K>;
  for (const name of names) {
    operations[name] = (async (...args: unknown[]) => {
      const loaded = await part();
      return (loaded[name] as (...a: unknown[]) => unknown).apply(loaded, args);
    }) as P[K];
  }
  return operations;
}

/**
 * The offline backend of the base address "mock": answers every operation from
 * the packaged JSON fixtures and keeps what users write in memory for the run;
 * only the token in the token store outlives it. Nothing is read before the
 * first operation. Each area's part answers its own operations.
 */
export class MockApiClient extends composedClient<ApiClient>() {
  constructor(
    tokenStore: TokenStore,
    assets: MockAssetReader = fetchAssetReader,
    imageDimensions: ImageDimensionsReader = browserImageDimensions,
  ) {
    const fixtures = new MockFixtures(tokenStore, assets);
    const auth = new MockAuthApi(fixtures, __VELMORA_SETTINGS__.demoPassword);
    // The builds and the forum (their code and their records) load with their first
    // operation: a start asks only for the health check and the session.
    const builds = onDemand(() => import('./mock_builds').then(({ MockBuildsApi: Api }) => new Api(fixtures, auth)));
    const forum = onDemand(() =>
      import('./mock_forum').then(({ MockForumApi: Api }) => new Api(fixtures, auth, imageDimensions)),
    );
    super({
      ...boundOperations(fixtures, [
        'getHealth',
        'getNews',
        'getNewsBySlug',
        'getGuides',
        'getGuideBySlug',
        'getClasses',
        'getLeagues',
      ]),
      ...onDemandOperations<MockBuildsApi, keyof MockBuildsApi & keyof ApiClient>(builds, [
        'getBuildOptions',
        'getBuilds',
        'getBuild',
        'getMemberBuilds',
        'getBuildComments',
        'postBuildComment',
        'createPobShare',
        'getPobShare',
      ]),
      ...onDemandOperations<MockForumApi, keyof MockForumApi & keyof ApiClient>(forum, [
        'getForumCategories',
        'getForumThreads',
        'getForumThread',
        'createForumThread',
        'replyToThread',
        'voteThread',
        'votePost',
        'uploadForumImage',
        'report',
      ]),
      ...boundOperations(auth, ['register', 'login', 'logout', 'me', 'updateMe', 'changePassword', 'deleteAccount']),
    });
  }
}
