import { isApiError } from '../../../core/network/api_models';
import { isJsonObject, type Json, type JsonObject } from '../../../core/records/json_text';
import { encodePathSegment } from '../../../core/router/named_routes';

/** A guild answer holding a value of the wrong type under a key the screens read. */
export class GuildFieldError extends TypeError {
  constructor(key: string, expected: string) {
    super(`guild field "${key}": expected ${expected}`);
    this.name = 'GuildFieldError';
  }
}

function valueOf(json: JsonObject, key: string): Json | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/**
 * Readers of the untyped guild answers, one key each, with fixed defaults for a
 * missing or null value. A value of another type under a text, rows or number key
 * is a malformed answer and throws `GuildFieldError`.
 */
export const GuildFields = {
  text(json: JsonObject, key: string, fallback = ''): string {
    const value = valueOf(json, key);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') throw new GuildFieldError(key, 'text');
    return value;
  },

  /** Only the JSON value true is on: 1 and "true" are not. */
  flag(json: JsonObject, key: string): boolean {
    return valueOf(json, key) === true;
  },

  object(json: JsonObject, key: string): JsonObject | null {
    const value = valueOf(json, key);
    return isJsonObject(value) ? value : null;
  },

  /** The JSON objects of a list, in order; other elements are skipped. */
  rows(json: JsonObject, key: string): readonly JsonObject[] {
    const value = valueOf(json, key);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new GuildFieldError(key, 'list');
    return (value as readonly Json[]).filter(isJsonObject);
  },

  /** The number with its fraction dropped toward zero. */
  number(json: JsonObject, key: string): number {
    const value = valueOf(json, key);
    if (value === undefined || value === null) return 0;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new GuildFieldError(key, 'number');
    return Math.trunc(value) + 0;
  },
} as const;

const ACTION_FAILED = 'İşlem tamamlanamadı. Tekrar dene.';

/** The text of a failed guild load or action: the first field message, else the error's message. */
export function guildErrorText(error: unknown): string {
  if (!isApiError(error)) return ACTION_FAILED;
  const first = Object.values(error.fields ?? {})[0];
  return first ?? error.message;
}

/** Slugs that name no guild: they would address another path than the guild's own. */
export function isUsableGuildSlug(slug: string): boolean {
  return slug !== '' && slug !== '.' && slug !== '..';
}

/** The app location of a guild: the slug as one path segment below "/guilds". */
export function guildLocation(slug: string): string {
  return `/guilds/${encodePathSegment(slug)}`;
}

const APPLICATION_STATES: Readonly<Record<string, string>> = {
  pending: 'Bekliyor',
  accepted: 'Kabul edildi',
  approved: 'Kabul edildi',
  rejected: 'Reddedildi',
  withdrawn: 'Geri çekildi',
};

/** The label of an application's "status"; an unknown or missing one reads as settled. */
export function applicationStatusLabel(status: string): string {
  return Object.hasOwn(APPLICATION_STATES, status) ? (APPLICATION_STATES[status] as string) : 'Sonuçlandı';
}

export { GuildFields as _GuildFields, guildErrorText as _error, guildLocation as _guildLocation };
