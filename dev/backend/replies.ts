import { nextPushKey } from './pushKey';

// One pending tutor reply, as the app reads it from the learner's node.
export interface BotReply {
  text: string;
  keyboard?: Record<string, string>;
  image?: string;
  audio?: string;
  is_correct?: boolean;
}

// Firebase keys may not hold . $ # [ ] /; the ids the Auth emulator hands out are
// plain letters and digits, and anything else never reaches a database path.
const SAFE_NODE = /^[A-Za-z0-9_-]{1,128}$/;

export function isSafeNodeName(name: string): boolean {
  return SAFE_NODE.test(name);
}

// Writes replies as children of the learner's node through the database's REST
// API, past the rules: the stack's secret proves the writer is this backend.
export class ReplyChannel {
  constructor(
    private readonly databaseUrl: string,
    private readonly secret: string,
  ) {}

  async write(uid: string, replies: BotReply[]): Promise<void> {
    if (replies.length === 0) return;
    if (!isSafeNodeName(uid)) throw new Error(`Refusing to write under node ${JSON.stringify(uid)}`);
    const children: Record<string, BotReply> = {};
    for (const reply of replies) children[nextPushKey()] = reply;
    const res = await fetch(`${this.databaseUrl}/${uid}.json`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.secret}` },
      body: JSON.stringify(children),
    });
    if (!res.ok) throw new Error(`Database write failed with status ${res.status}`);
  }
}
