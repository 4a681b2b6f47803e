/*
 * Maps each forum operation to a transport call and a reader for its answer. Reads use `t.list`,
 * `t.page` or `t.object`; writes are POST calls whose camelCase parameters are renamed to the
 * snake_case fields of the body. A thread detail takes an extra step: its replies are rebuilt into
 * trees before the domain class reads them. The functions hold no state of their own, so calls do
 * not depend on each other.
 */
import { ForumCategory, ForumImage, ForumPost, ForumThread, ForumThreadDetail } from '../../features/forum/domain/forum';
import { recordReader } from '../records/define_record';
import { copyNumberLiteralMarks, type JsonObject } from '../records/json_text';
import type { ApiClient, ForumThreadsQuery, NewForumThread, ReportRequest, VoteResult } from './api_client';
import type { Paged } from './api_models';
import { _asList, _int, _replyTree } from './remote_api_reads';
import type { RemoteApiTransport } from './remote_api_transport';

/** The forum's reads and writes, uploads and reports. */
export type ForumOperations = Pick<
  ApiClient,
  | 'getForumCategories'
  | 'getForumThreads'
  | 'getForumThread'
  | 'createForumThread'
  | 'replyToThread'
  | 'voteThread'
  | 'votePost'
  | 'uploadForumImage'
  | 'report'
>;

function _readVote(json: JsonObject): VoteResult {
  return Object.freeze({ score: _int(json, 'score'), userVote: _int(json, 'user_vote') });
}

/** A thread detail whose replies, flat or nested, are rebuilt into trees before reading. */
const _readThreadDetail = recordReader((json: JsonObject): ForumThreadDetail => {
  // Missing or null `replies` count as an empty list, so a thread without answers still reads; any
  // other value has to get through `_asList`.
  const replies = json.replies ?? [];
  // The spread builds a new top-level object, so the `json` passed in keeps its own `replies`
  // while the copy carries the rebuilt ones.
  const copy: JsonObject = { ...json, replies: _replyTree(_asList(replies, 'replies')) };
  // The copy is a different object from `json`, so the number marks are carried over explicitly,
  // and before `fromJson` reads the copy.
  copyNumberLiteralMarks(json, copy);
  return ForumThreadDetail.fromJson(copy);
});

/** The REST operations of the forum over `t`. */
export function remoteForumApi(t: RemoteApiTransport): ForumOperations {
  return {
    async getForumCategories(): Promise<readonly ForumCategory[]> {
      return t.list('/forum/categories', ForumCategory.fromJson);
    },

    async getForumThreads(params: ForumThreadsQuery): Promise<Paged<ForumThread>> {
      return t.page('/forum/threads', ForumThread.fromJson, {
        category: params.category,
        sort: params.sort,
        q: params.query,
        page: params.page,
        per_page: 20,
      });
    },

    async getForumThread(id: number): Promise<ForumThreadDetail> {
      return t.object(`/forum/threads/${id}`, _readThreadDetail);
    },

    async createForumThread(params: NewForumThread): Promise<ForumThread> {
      // `image_ids` is left out of the body when there are no images; ids 4 and 9 give `image_ids:
      // [4, 9]` in a new array. The class and ascendancy ids are sent as null for every thread.
      return t.object('/forum/threads', ForumThread.fromJson, {
        method: 'POST',
        body: {
          category: params.category,
          topic_type: params.topicType,
          title: params.title,
          body: params.body,
          class_id: null,
          ascendancy_id: null,
          ...(params.imageIds.length > 0 ? { image_ids: [...params.imageIds] } : {}),
        },
      });
    },

    async replyToThread(threadId: number, body: string, parentId: number | null): Promise<ForumPost> {
      // A null `parentId` is still sent, as `parent_id: null`, instead of being dropped from the
      // body.
      return t.object(`/forum/threads/${threadId}/replies`, ForumPost.fromJson, {
        method: 'POST',
        body: { body, parent_id: parentId },
      });
    },

    async voteThread(threadId: number, value: number): Promise<VoteResult> {
      return t.object(`/forum/threads/${threadId}/vote`, _readVote, { method: 'POST', body: { value } });
    },

    async votePost(postId: number, value: number): Promise<VoteResult> {
      return t.object(`/forum/posts/${postId}/vote`, _readVote, { method: 'POST', body: { value } });
    },

    async uploadForumImage(bytes: Uint8Array, filename: string): Promise<ForumImage> {
      const form = new FormData();
      // `slice` copies the bytes into an array with its own buffer, so later changes to `bytes`
      // cannot reach the form. The Blob gets no media type; only `filename` can hint at the image
      // format.
      form.append('file', new Blob([bytes.slice()]), filename);
      return t.object('/forum/uploads', ForumImage.fromJson, { method: 'POST', body: form });
    },

    async report(params: ReportRequest): Promise<void> {
      // The answer is awaited but not returned: callers learn only that the report went through,
      // or get the rejection.
      await t.request('/forum/reports', {
        method: 'POST',
        body: { target_type: params.targetType, target_id: params.targetId, reason: params.reason },
      });
    },
  };
}
