// The one place the app prints. Tests swap the sink to read what was printed.

export type ConsoleSink = (line: string) => void;

let sink: ConsoleSink = (line) => console.log(line);

export const Console = {
  print(line: string): void {
    sink(line);
  },
  setSink(next: ConsoleSink): void {
    sink = next;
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
