import type * as Database from './database';

// On the web the database client is a chunk of its own, fetched when the chat starts
// listening, so it is not part of the first screen's code.
export const loadDatabase = (): Promise<typeof Database> => import('./database');
