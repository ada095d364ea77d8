import type * as Database from './database';
import { afterFirstScreen } from './screenLoaders';

// On the web the database client is a chunk of its own, fetched once the first screen is
// up, so it is not part of that screen's code. Replies wait in the learner's node meanwhile.
export const loadDatabase = (): Promise<typeof Database> =>
  new Promise<void>((resolve) => afterFirstScreen(resolve)).then(() => import('./database'));
