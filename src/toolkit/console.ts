// The one place the app prints. Tests swap the sink to read what was printed; the app installs the
// scrub step that every line passes before it reaches the sink.

export type ConsoleSink = (line: string) => void;

let sink: ConsoleSink = (line) => console.log(line);
let scrub: (line: string) => string = (line) => line;

export const Console = {
  print(line: string): void {
    let text: string;
    try {
      text = scrub(line);
    } catch {
      text = '[unprintable]';
    }
    sink(text);
  },
  setSink(next: ConsoleSink): void {
    sink = next;
  },
  /** Installs the step every printed line passes (the app's redaction). */
  setScrub(next: (line: string) => string): void {
    scrub = next;
  },
  reset(): void {
    sink = (line) => console.log(line);
  },
};

/** Collects printed lines until `stop` is called. */
export function captureConsole(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  Console.setSink((line) => lines.push(line));
  return { lines, stop: () => Console.reset() };
}
