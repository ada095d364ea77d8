// Resolved per platform by the .native / .web siblings; this default is for type-checking only.
export { authPersistence } from './authPersistence.web';
