import { isJsonObject, type JsonObject } from '../records/json_text';
import { RecordTypeError } from '../records/record_errors';
import { ApiError, ApiErrors, parseJson } from './api_models';

/** A decoded success envelope: its "data" as it came, and its "meta" object. */
export class ApiResponse {
  readonly data: unknown;
  readonly meta: JsonObject | null;

  constructor(data: unknown, meta: JsonObject | null) {
    this.data = data;
    this.meta = meta;
    Object.freeze(this);
  }

  /**
   * Reads one envelope. A success needs "ok" true and a "data" key; an error
   * envelope fails with the server's error (with `statusCode` put in); anything
   * else fails with "invalid_response".
   */
  static parse(json: unknown, statusCode?: number | null): ApiResponse {
    return parseJson(() => {
      if (!isJsonObject(json)) throw new RecordTypeError('envelope: expected object');
      const ok = json.ok;
      if (ok === true) {
        if (!Object.hasOwn(json, 'data')) throw ApiErrors.invalidResponse();
        const meta = json.meta ?? null;
        if (meta !== null && !isJsonObject(meta)) throw new RecordTypeError('envelope.meta: expected object');
        return new ApiResponse(json.data ?? null, meta);
      }
      if (ok !== false) throw ApiErrors.invalidResponse();
      const error = ApiError.fromJson(json.error);
      throw error.copyWith({ statusCode: statusCode ?? null, retryAfter: null });
    });
  }
}
