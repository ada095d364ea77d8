import { readIdToken } from '../idToken';

// Checks the caller's ID token: current, issued for this project, and naming an
// account the Auth emulator holds. Answers are cached for a minute (never past
// the token's expiry), so a burst of requests costs one lookup.
export class TokenVerifier {
  private readonly cache = new Map<string, { uid: string; until: number }>();

  constructor(
    private readonly authUrl: string,
    private readonly projectId: string,
  ) {}

  async uidOf(authorization: string | undefined): Promise<string | null> {
    const match = /^Bearer (\S+)$/.exec(authorization ?? '');
    if (!match) return null;
    const token = match[1];
    const now = Date.now();
    const cached = this.cache.get(token);
    if (cached && cached.until > now) return cached.uid;
    this.cache.delete(token);

    const claims = readIdToken(token, this.projectId, now);
    if (!claims) return null;
    // The emulator's own admin credential: the account must exist and be enabled.
    const res = await fetch(
      `${this.authUrl}/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts:lookup`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: [claims.sub] }),
      },
    );
    if (!res.ok) return null;
    const body = (await res.json()) as { users?: { localId?: string; disabled?: boolean }[] };
    const account = body.users?.[0];
    if (account?.localId !== claims.sub || account.disabled) return null;
    this.cache.set(token, { uid: claims.sub, until: Math.min(now + 60_000, claims.exp * 1000) });
    return claims.sub;
  }

  forget(): void {
    this.cache.clear();
  }
}
