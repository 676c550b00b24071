// Every backend request as it arrived on the wire, for tests to read.

export interface JournalEntry {
  method: string;
  /** Path without the query. */
  path: string;
  /** The query text exactly as sent, without "?"; "" when there was none. */
  query: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body text exactly as sent; "" when there was none. */
  body: string;
}

export class Journal {
  private readonly entries: JournalEntry[] = [];

  add(entry: JournalEntry): void {
    this.entries.push(entry);
  }

  all(): JournalEntry[] {
    return [...this.entries];
  }

  forPath(path: string): JournalEntry[] {
    return this.entries.filter((e) => e.path === path);
  }

  last(path?: string): JournalEntry | undefined {
    const list = path === undefined ? this.entries : this.forPath(path);
    return list[list.length - 1];
  }

  clear(): void {
    this.entries.length = 0;
  }
}
