import type { JsonObject } from '../records/json_text';

/** Device cache of public answers, read back when the backend cannot be reached. */
export interface PublicResponseCache {
  read(key: string): Promise<JsonObject | null>;
  write(key: string, json: JsonObject): Promise<void>;
  /** The longest entry text it keeps, when it has a limit: longer entries are dropped. */
  readonly entryLimit?: number;
}
