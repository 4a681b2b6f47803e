/**
 * The browser tests' handle on the shared stand-in API that the global setup
 * starts: scenarios, recorded requests and sign-ins for the namespace of one app
 * session, which is the session's origin (`app.site.url`).
 */
import type { RecordedRequest } from '../api_server/api_server';
import type { Scenario } from '../api_server/scenarios';
import { E2E_API_BASE } from './builds';

const CONTROL_BASE = `${new URL(E2E_API_BASE).origin}/__control`;

async function control(method: string, action: string, body: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(`${CONTROL_BASE}/${action}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`stand-in control ${action} answered ${response.status}`);
  return response.json();
}

export interface ApiControl {
  /** Adds a scenario. Delays add up; of the scenarios that answer, the newest matching one wins. */
  addScenario(scenario: Scenario): Promise<void>;
  clearScenarios(): Promise<void>;
  /** The API requests this session's origin sent (preflights are only counted). */
  requests(): Promise<readonly RecordedRequest[]>;
  preflights(): Promise<number>;
  clearRequests(): Promise<void>;
  /** Fresh data, no tokens, no scenarios, no recorded requests. */
  reset(): Promise<void>;
  /** A bearer token of the user (the demo account by default) without a sign-in. */
  issueToken(userId?: number): Promise<string>;
}

/** The controls of the namespace of an app session; `origin` is `app.site.url` or any address on it. */
export function apiControl(origin: string): ApiControl {
  const namespace = new URL(origin).origin;
  const listing = async () =>
    (await control('POST', 'requests', { namespace })) as { requests: RecordedRequest[]; preflights: number };
  return {
    async addScenario(scenario) {
      await control('POST', 'scenarios', { namespace, scenario });
    },
    async clearScenarios() {
      await control('DELETE', 'scenarios', { namespace });
    },
    async requests() {
      return (await listing()).requests;
    },
    async preflights() {
      return (await listing()).preflights;
    },
    async clearRequests() {
      await control('DELETE', 'requests', { namespace });
    },
    async reset() {
      await control('POST', 'reset', { namespace });
    },
    async issueToken(userId = 1) {
      return ((await control('POST', 'token', { namespace, userId })) as { token: string }).token;
    },
  };
}
