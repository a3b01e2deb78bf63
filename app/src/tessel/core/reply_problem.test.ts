import { ApiCallResponse } from '@/backend/api_requests/api_manager';

import { replyProblem, type ReplyProblem } from './reply_problem';

const isList = (body: unknown) => Array.isArray(body);

describe('replyProblem', () => {
  it.each<[string, ApiCallResponse, ReplyProblem | null]>([
    ['no reply', ApiCallResponse.noReply(), 'noReply'],
    ['a success', new ApiCallResponse([], 200), null],
    ['a created record', new ApiCallResponse({}, 201), null],
    ['401', new ApiCallResponse({ error: 'x' }, 401), 'notSignedIn'],
    ['403', new ApiCallResponse(null, 403), 'notSignedIn'],
    ['404', new ApiCallResponse(null, 404), 'notFound'],
    ['409', new ApiCallResponse(null, 409), 'conflict'],
    ['500', new ApiCallResponse('oops', 500), 'serverError'],
    ['503', new ApiCallResponse(null, 503), 'serverError'],
    ['400', new ApiCallResponse(null, 400), 'rejected'],
    ['a redirect', new ApiCallResponse(null, 302), 'rejected'],
  ])('%s', (_, reply, problem) => {
    expect(replyProblem(reply)).toBe(problem);
  });

  it.each<[string, unknown, ReplyProblem | null]>([
    ['the wanted body', [1], null],
    ['a body of another shape', { updates: [] }, 'badBody'],
    ['a body that was not JSON', null, 'badBody'],
  ])('a success with %s', (_, body, problem) => {
    expect(replyProblem(new ApiCallResponse(body, 200), isList)).toBe(problem);
  });

  it('reads a failed status before the body', () => {
    expect(replyProblem(new ApiCallResponse(null, 500), isList)).toBe('serverError');
  });
});
