// Same extension as the web file: Metro tries each extension in turn, platform files first.
import type * as Database from './database';

// On native the database client is in the one bundle: its module runs the first time
// this is called (the chat starts listening), not at start-up.
export const loadDatabase = (): typeof Database =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use only
  require('./database') as typeof Database;
