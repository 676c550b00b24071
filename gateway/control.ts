// Scripted answers: tests decide what the next call of a path gets.
import type { Answer } from './envelope';

export interface ScriptedAnswer {
  path: string;
  /** Only calls with this method take the script; any method when absent. */
  method?: 'GET' | 'POST';
  /** Envelope status and message (and result) in place of the operation's own answer. */
  status?: number;
  message?: string;
  result?: unknown;
  /** A JSON value sent as the whole body, in place of an envelope. */
  body?: unknown;
  /** The HTTP status; with no status or body given the operation's answer is replaced by a plain error body. */
  httpStatus?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** A body text sent as it stands (not JSON), e.g. "{broken". */
  malformed?: string;
  /** Close the connection without an answer (after any delay). */
  drop?: boolean;
}

export class Scripts {
  private readonly queues = new Map<string, ScriptedAnswer[]>();

  add(script: ScriptedAnswer): void {
    if (typeof script.path !== 'string' || !script.path.startsWith('/'))
      throw new Error('script path must start with "/"');
    const queue = this.queues.get(script.path) ?? [];
    queue.push(script);
    this.queues.set(script.path, queue);
  }

  has(path: string): boolean {
    return (this.queues.get(path)?.length ?? 0) > 0;
  }

  /** Takes the first script of the path that fits the method. */
  take(path: string, method: string): ScriptedAnswer | undefined {
    const queue = this.queues.get(path);
    if (!queue) return undefined;
    const i = queue.findIndex((s) => s.method === undefined || s.method === method);
    if (i < 0) return undefined;
    const [script] = queue.splice(i, 1);
    if (queue.length === 0) this.queues.delete(path);
    return script;
  }

  clear(): void {
    this.queues.clear();
  }
}

/** The answer a script stands for, or undefined when it only delays the operation's own answer. */
export function scriptedAnswer(script: ScriptedAnswer): Answer | undefined {
  if (script.malformed !== undefined)
    return { kind: 'raw', httpStatus: script.httpStatus ?? 200, text: script.malformed };
  if (script.body !== undefined) {
    return { kind: 'raw', httpStatus: script.httpStatus ?? 200, text: JSON.stringify(script.body) };
  }
  if (script.status !== undefined) {
    return {
      kind: 'envelope',
      httpStatus: script.httpStatus,
      envelope: { status: script.status, message: script.message ?? '', result: script.result ?? null },
    };
  }
  if (script.httpStatus !== undefined) {
    // A body the client must never show: it does not read bodies of failed HTTP statuses.
    const text = JSON.stringify({ status: script.httpStatus, message: 'gateway scripted HTTP failure' });
    return { kind: 'raw', httpStatus: script.httpStatus, text };
  }
  return undefined;
}
