import { browserImageDimensions, type ImageDimensionsReader } from '../platform/image_dimensions';
import type { TokenStore } from '../storage/token_store';
import type { ApiClient } from './api_client';
import { boundOperations, composedClient } from './composed_client';
import { MockAuthApi } from './mock_auth';
import { MockBuildsApi } from './mock_builds';
import { fetchAssetReader, MockFixtures, type MockAssetReader } from './mock_fixtures';
import { MockForumApi } from './mock_forum';

export type { MockAssetReader } from './mock_fixtures';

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
    const builds = new MockBuildsApi(fixtures, auth);
    const forum = new MockForumApi(fixtures, auth, imageDimensions);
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
      ...boundOperations(builds, [
        'getBuildOptions',
        'getBuilds',
        'getBuild',
        'getMemberBuilds',
        'getBuildComments',
        'postBuildComment',
        'createPobShare',
        'getPobShare',
      ]),
      ...boundOperations(forum, [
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
