/*
 * Checks both modes of loggableBody, passing the dev flag explicitly so the result does not depend
 * on __DEV__.
 */
import { loggableBody } from './log';

test('a production build masks the learner id and tokens, a development build shows them', () => {
  const body = { user_id: 'uid-1', push_token: 'ExponentPushToken[x]', language: 'es', word: undefined };
  expect(loggableBody(body, false)).toEqual({
    user_id: '[hidden]',
    push_token: '[hidden]',
    language: 'es',
    word: undefined,
  });
  // toBe demands the very same object, not an equal copy.
  expect(loggableBody(body, true)).toBe(body);
});
