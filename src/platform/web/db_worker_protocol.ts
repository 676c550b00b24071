// Messages between the page and the database worker.

export interface DbWorkerRequest {
  id: number;
  method: string;
  args: unknown;
}

export interface DbWorkerReply {
  id: number;
  result?: unknown;
  error?: { code: string; message: string; details: unknown };
}
