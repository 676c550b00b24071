// Tokens the gateway itself issued. A token-bearing call is honoured only for one of these.
import { createHash } from 'node:crypto';

export class SessionStore {
  private readonly byToken = new Map<string, string>();
  private readonly revokeListeners: ((token: string) => void)[] = [];
  private seq = 0;

  /** Hears each token whose session ends. */
  onRevoke(listener: (token: string) => void): void {
    this.revokeListeners.push(listener);
  }

  /** A new token for the phone; deterministic within one gateway run. */
  issueToken(phone: string): string {
    this.seq += 1;
    const digest = createHash('sha256').update(`${this.seq}:${phone}`).digest('hex').slice(0, 16);
    const token = `tk${this.seq}${digest}`;
    this.byToken.set(token, phone);
    return token;
  }

  /** The phone signed in with the token, or undefined when the token is unknown or revoked. */
  check(token: string | undefined | null): string | undefined {
    if (!token) return undefined;
    return this.byToken.get(token);
  }

  revoke(token: string): void {
    if (!this.byToken.delete(token)) return;
    for (const listener of this.revokeListeners) listener(token);
  }

  clear(): void {
    this.byToken.clear();
  }
}
