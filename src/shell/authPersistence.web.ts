/*
 * Gives the web build Firebase's local-storage persistence, so a sign-in outlasts the browser
 * session.
 */
import { browserLocalPersistence } from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

export const authPersistence = (): Persistence => browserLocalPersistence;
