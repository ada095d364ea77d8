import { Platform } from 'react-native';

import { currentIdToken } from './auth';
import { backUrl } from './BackendSettings';

type Headers = { Accept?: string; 'Content-Type'?: string };

const JSON_TYPE = 'application/json';

// Each operation sends exactly these two headers (plus the caller's ID token).
const HEADERS: Record<string, Headers> = {
  '/ios-zubo': { Accept: 'text/html', 'Content-Type': JSON_TYPE },
  '/convert-and-transcribe': { 'Content-Type': 'multipart/form-data' },
  '/grammar-check': { 'Content-Type': JSON_TYPE },
  '/update-user': { 'Content-Type': JSON_TYPE },
  '/lessons_list': { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE },
  '/api/stats/': { Accept: JSON_TYPE },
  '/add-word': { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE },
  '/delete-word': { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE },
  '/vocab_list': { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE },
  '/api/set_language': { 'Content-Type': JSON_TYPE },
  '/api/set_push_token': { 'Content-Type': JSON_TYPE },
};

export const STATS_PATH = '/api/stats/';

function headersFor(path: string): Headers {
  const key = path.startsWith(STATS_PATH) ? STATS_PATH : path;
  const headers = HEADERS[key];
  if (!headers) throw new Error(`Unknown backend path ${path}`);
  return headers;
}

export interface BackendRequest {
  method?: 'GET' | 'POST';
  /** A flat JSON object (members whose value is undefined are left out) or a multipart form. */
  body?: Record<string, unknown> | FormData;
}

/**
 * The one road to the backend: address, method, the operation's headers and the
 * learner's ID token, so the backend can check that `user_id` is the caller's.
 */
export async function backendFetch(
  path: string,
  { method = 'POST', body }: BackendRequest = {},
): Promise<Response> {
  const headers: Record<string, string> = { ...headersFor(path) };
  let payload: string | FormData | undefined;
  if (body instanceof FormData) {
    // A browser must write the multipart type itself, with its boundary; React Native adds the boundary.
    if (Platform.OS === 'web') delete headers['Content-Type'];
    payload = body;
  } else if (body) {
    payload = JSON.stringify(body);
  }
  const token = await currentIdToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(backUrl + path, { method, headers, body: payload });
  // Only the token check answers these: the request was not served, whatever the body says.
  if (response.status === 401 || response.status === 403) throw new RequestRefused(path, response.status);
  return response;
}

/** The backend refused the caller's ID token (401) or the learner it names (403). */
export class RequestRefused extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`The backend refused ${path} with status ${status}`);
    this.name = 'RequestRefused';
  }
}
