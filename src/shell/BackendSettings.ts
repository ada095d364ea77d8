import { settings } from './config';

export const backUrl = settings.backUrl;

// Stores hand every exception they catch to this hook; it is deliberately a no-op.
export function logException(_error: unknown): void {}
