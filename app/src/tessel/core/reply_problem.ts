import type { ApiCallResponse } from '@/backend/api_requests/api_manager';

// What went wrong with a reply, for screens that tell the causes apart.

export type ReplyProblem =
  /** No HTTP reply at all (the server is down, the network is off, the call timed out). */
  | 'noReply'
  /** 401 or 403: the sign-in is missing, expired or not accepted. */
  | 'notSignedIn'
  /** 404: the device, rule or account is not there (or not the user's). */
  | 'notFound'
  /** 409: the record exists already or changed meanwhile. */
  | 'conflict'
  /** 5xx: the server failed. */
  | 'serverError'
  /** A success whose body is not what the screen reads. */
  | 'badBody'
  /** Any other status: the server refused the request as sent. */
  | 'rejected';

/**
 * The problem of a reply, or null for a usable one. `bodyOk` tells whether a success's body
 * is what the caller reads (any body passes without it).
 */
export function replyProblem(
  reply: Pick<ApiCallResponse, 'statusCode' | 'decodedBody'>,
  bodyOk: (body: unknown) => boolean = () => true,
): ReplyProblem | null {
  const status = reply.statusCode;
  if (status < 100) return 'noReply';
  if (status >= 200 && status < 300) return bodyOk(reply.decodedBody) ? null : 'badBody';
  if (status === 401 || status === 403) return 'notSignedIn';
  if (status === 404) return 'notFound';
  if (status === 409) return 'conflict';
  if (status >= 500) return 'serverError';
  return 'rejected';
}
