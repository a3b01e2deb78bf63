import type { ApiCallResponse } from '@/backend/api_requests/api_manager';

// A refresh that could not reach the server leaves what the screen shows as it was.

/** No reply came, or the server could not answer it now: a reason to keep the older data. */
export function couldNotReach(reply: ApiCallResponse): boolean {
  const status = reply.statusCode;
  return status <= 0 || status >= 500 || status === 408 || status === 429;
}

/**
 * The reply a part of the screen shows: the latest, unless it came from a refresh that could
 * not reach the server while an earlier reply is on hand, which is then kept. Taking the
 * same reply again changes nothing, so a screen can take it on every render.
 */
export class KeptReply {
  private latest: ApiCallResponse | null = null;
  private kept: ApiCallResponse | null = null;
  private keptAt: number | null = null;

  take(reply: ApiCallResponse | null, now = Date.now()): ApiCallResponse | null {
    if (reply === null || reply === this.latest) return this.kept;
    this.latest = reply;
    if (this.kept === null || !couldNotReach(reply)) {
      this.kept = reply;
      this.keptAt = now;
    }
    return this.kept;
  }

  /** The latest reply failed and an earlier one is shown in its place. */
  get failed(): boolean {
    return this.latest !== null && this.latest !== this.kept;
  }

  /** When the shown reply arrived (ms since the epoch); null before the first. */
  get at(): number | null {
    return this.keptAt;
  }
}
