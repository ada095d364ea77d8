// A recording stand-in for the platform's fetch: tests see what went over the wire.
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

type Reply = { status?: number; json?: unknown; text?: string; contentType?: string } | Error;

/**
 * Swaps global.fetch for the fake and hands back the live list it fills; reply is one fixed answer
 * or a function that picks an answer per request.
 */
export function installFetch(reply: Reply | ((req: SentRequest) => Reply) = { json: {} }) {
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const raw = init.body;
    const req: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof raw === 'string' ? JSON.parse(raw) : raw,
    };
    // Recorded before the reply is worked out, so a request answered with a thrown Error still
    // appears in sent.
    sent.push(req);
    const r = typeof reply === 'function' ? reply(req) : reply;
    if (r instanceof Error) throw r;
    // { status: 500 } alone gives the body null typed as JSON; a text reply is typed as HTML
    // unless contentType says otherwise.
    const text = r.text ?? JSON.stringify(r.json ?? null);
    const status = r.status ?? 200;
    return new Response(text, {
      status,
      headers: { 'Content-Type': r.contentType ?? (r.text === undefined ? 'application/json' : 'text/html') },
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { sent, fetchMock };
}
