// The two debug-output paths. Both are silent in production; what they print has passed the redaction step.
import { EnvironmentData } from '../const/environment_flags';
import { Console } from '../toolkit/console';
import { safeText } from './redact';

let ableShowLog: boolean | undefined;

function logOn(): boolean {
  ableShowLog ??= !EnvironmentData.isPro;
  return ableShowLog;
}

/** Tags whose `output` lines are muted for the rest of the run. */
export const OutputFilter = {
  filterTags: [] as string[],

  closeTag(tag: string): void {
    if (!OutputFilter.filterTags.includes(tag)) OutputFilter.filterTags.push(tag);
  },
};

/** Prints the text form of `message` as one line; the tag only decides whether it is muted. */
export function output(message: unknown, options: { tag?: string } = {}): void {
  if (!logOn()) return;
  if (options.tag !== undefined && OutputFilter.filterTags.includes(options.tag)) return;
  Console.print(safeText(message));
}

enum _LogLevel {
  D = 'D',
  I = 'I',
  W = 'W',
  E = 'E',
}

const loggerTag = 'VelmoraLog';

class _MyLogFilter {
  private static readonly allowed = new Set([loggerTag, 'VelmoraHttp', 'VelmoraPush']);

  constructor(
    readonly enabled: boolean,
    readonly tag: string,
  ) {}

  shouldLog(): boolean {
    return this.enabled && _MyLogFilter.allowed.has(this.tag);
  }
}

const frameWidth = 60;

/** A levelled logger that frames each record. */
class PrettyLogger {
  constructor(private readonly filter: _MyLogFilter) {}

  log(level: _LogLevel, value: unknown): void {
    if (!this.filter.shouldLog()) return;
    const body = safeText(value)
      .split('\n')
      .map((line) => `│ ${line}`);
    const stack =
      value instanceof Error && value.stack
        ? value.stack
            .split('\n')
            .slice(1, 6)
            .map((l) => `│ ${l.trim()}`)
        : [];
    Console.print(
      [`┌${'─'.repeat(frameWidth)}`, `│ _LogLevel.${level}`, ...body, ...stack, `└${'─'.repeat(frameWidth)}`].join(
        '\n',
      ),
    );
  }
}

let logger: PrettyLogger | null = null;

function makeLog(level: _LogLevel, value: unknown): void {
  logger ??= new PrettyLogger(new _MyLogFilter(logOn(), loggerTag));
  logger.log(level, value);
}

export const LogUtils = {
  /** Whether logging is on: fixed at its first read as the opposite of the production flag. */
  get ableShowLog(): boolean {
    return logOn();
  },
  logD(value: unknown): void {
    makeLog(_LogLevel.D, value);
  },
  logI(value: unknown): void {
    makeLog(_LogLevel.I, value);
  },
  logE(value: unknown): void {
    makeLog(_LogLevel.E, value);
  },
};

/**
 * For tests: sets the logging flag as if read for the first time with that value (undefined = unread), and
 * drops the shared logger and the muted tags.
 */
export function resetLoggingForTest(able?: boolean): void {
  ableShowLog = able;
  logger = null;
  OutputFilter.filterTags.length = 0;
}
