// The web push client: one socket to the stand-in's push path while an account is bound. The login token
// travels in the first message, never in the address; each later message is a push for the app. A socket
// that drops is opened again after a pause, one the gateway refused is not.
import { MethodChannel } from '../../toolkit/method_channel';
import { timer, type Timer } from '../../toolkit/timers';
import { LOGIN_TOKEN_KEY, PUSH_BOUND, PUSH_REFUSED_CODE, PUSH_SOCKET_PATH, SECURE_STORE_CHANNEL } from '../push_protocol';

export const PUSH_RECONNECT_MS = 5_000;

/** What the client needs of a browser WebSocket. */
export interface PushSocketLike {
  send(text: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
}

export interface PushClientOptions {
  /** Opens a socket to the address. */
  connect(url: string): PushSocketLike;
  url: string;
  readToken(): Promise<string | null>;
  deliver(message: string): unknown;
}

export class PushClient {
  private socket: PushSocketLike | null = null;
  private retry: Timer | null = null;
  private wanted = false;

  constructor(private readonly options: PushClientOptions) {}

  get isOpen(): boolean {
    return this.socket !== null;
  }

  /** Opens the socket unless one is open; a bind while bound changes nothing. */
  bind(): void {
    this.wanted = true;
    if (this.socket === null && this.retry === null) void this.open();
  }

  unbind(): void {
    this.wanted = false;
    this.retry?.cancel();
    this.retry = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private async open(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.options.readToken();
    } catch {
      token = null;
    }
    // Signed out meanwhile, or nobody signed in: there is nothing to bind to.
    if (!this.wanted || this.socket !== null || token === null || token === '') return;
    const socket = this.options.connect(this.options.url);
    this.socket = socket;
    let bound = false;
    socket.onopen = () => socket.send(JSON.stringify({ token }));
    socket.onmessage = ({ data }) => {
      if (this.socket !== socket || typeof data !== 'string') return;
      if (!bound && data === PUSH_BOUND) {
        bound = true;
        return;
      }
      void this.options.deliver(data);
    };
    socket.onclose = ({ code }) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (!this.wanted || code === PUSH_REFUSED_CODE) return;
      this.retry = timer(PUSH_RECONNECT_MS, () => {
        this.retry = null;
        if (this.wanted) void this.open();
      });
    };
  }
}

/** The push path on the page's own origin, which hands it on to the gateway. */
export function pushSocketUrl(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${PUSH_SOCKET_PATH}`;
}

const secureStore = new MethodChannel(SECURE_STORE_CHANNEL);

/** The login token the app keeps in the secure store. */
export async function storedLoginToken(): Promise<string | null> {
  const value = await secureStore.invokeMethod<unknown>('read', { key: LOGIN_TOKEN_KEY });
  return typeof value === 'string' ? value : null;
}
