// Requests from the page to the web service: its origin, and the one way a reply is read (a JSON body
// or none, an `error` text on failure statuses).
import type { GlancewardApi } from '../../shared/common/contract';
import { DEFAULT_SITE_ORIGIN } from '../../shared/common/identity';
import { EXPECTED_JSON_FROM } from '../../presenters/release/update-summary';

/** The web service's origin without one trailing "/". */
export function siteOrigin(bridge: Pick<GlancewardApi, 'config'>): string {
  const origin = bridge.config?.siteOrigin || DEFAULT_SITE_ORIGIN;
  return origin.endsWith('/') ? origin.slice(0, -1) : origin;
}

/** The parsed reply body (undefined when empty); a failure status fails with its `error` or the fallback. */
export async function readServiceReply(response: Response, failureText: string): Promise<unknown> {
  const text = await response.text();
  let body: unknown;
  if (text) {
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error(`${EXPECTED_JSON_FROM}${response.url || 'request'}.`);
    }
  }
  if (!response.ok) {
    const error = body && typeof body === 'object' ? (body as Record<string, unknown>).error : undefined;
    throw new Error(typeof error === 'string' && error ? error : failureText);
  }
  return body;
}
