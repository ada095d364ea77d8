// Checks the caller's ID token with the Auth emulator and caches the answer
// for a minute, so a burst of requests costs one lookup.
export class TokenVerifier {
  private readonly cache = new Map<string, { uid: string; until: number }>();

  constructor(
    private readonly authUrl: string,
    private readonly apiKey: string,
  ) {}

  async uidOf(authorization: string | undefined): Promise<string | null> {
    const match = /^Bearer (\S+)$/.exec(authorization ?? '');
    if (!match) return null;
    const token = match[1];
    const cached = this.cache.get(token);
    if (cached && cached.until > Date.now()) return cached.uid;

    const res = await fetch(
      `${this.authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${encodeURIComponent(this.apiKey)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      },
    );
    if (!res.ok) return null;
    const body = (await res.json()) as { users?: { localId?: string }[] };
    const uid = body.users?.[0]?.localId;
    if (!uid) return null;
    this.cache.set(token, { uid, until: Date.now() + 60_000 });
    return uid;
  }

  forget(): void {
    this.cache.clear();
  }
}
