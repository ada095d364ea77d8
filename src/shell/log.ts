// Request bodies are logged for debugging; a production build must not print who the learner is.
const PRIVATE_MEMBERS = new Set(['user_id', 'push_token', 'email']);

/** The body as it may appear in the console: private members masked outside development builds. */
export function loggableBody<T extends Record<string, unknown>>(body: T, dev: boolean = __DEV__): T {
  if (dev) return body;
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body)) {
    masked[name] = PRIVATE_MEMBERS.has(name) && value !== undefined ? '[hidden]' : value;
  }
  return masked as T;
}
