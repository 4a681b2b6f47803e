/**
 * The REST implementation of `ApiClient`: one transport (remote_api_transport.ts)
 * and the operations of each area written over it (remote_*_api.ts, and the guild,
 * quest and market operations only this client carries).
 */
import type { ApiClient } from './api_client';
import { remoteCommunityApi, type CommunityApi } from './community_api';
import { composedClient } from './composed_client';
import { remoteEconomyApi, type EconomyApi } from './economy_api';
import { remoteAccountApi } from './remote_account_api';
import { remoteBuildsApi } from './remote_builds_api';
import { remoteContentApi } from './remote_content_api';
import { remoteForumApi } from './remote_forum_api';
import { RemoteApiTransport, type RemoteApiClientOptions } from './remote_api_transport';

/** Every operation of the REST client. */
export type RemoteOperations = ApiClient & CommunityApi & EconomyApi;

function remoteOperations(transport: RemoteApiTransport): RemoteOperations {
  return {
    ...remoteContentApi(transport),
    ...remoteBuildsApi(transport),
    ...remoteForumApi(transport),
    ...remoteAccountApi(transport),
    ...remoteCommunityApi(transport),
    ...remoteEconomyApi(transport),
  };
}

export class RemoteApiClient extends composedClient<RemoteOperations>() {
  private readonly transport: RemoteApiTransport;

  constructor(options: RemoteApiClientOptions) {
    const transport = new RemoteApiTransport(options);
    super(remoteOperations(transport));
    this.transport = transport;
  }

  /** Abandons every request in flight; later requests fail at once. */
  close(): void {
    this.transport.close();
  }
}
