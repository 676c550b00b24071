// Moving files over HTTPS outside the backend client: a form with a file up, a body into a local file down.
// Each call owns a fresh client and closes it on every way out.
import { AccountManager } from '../../../datasource/account_manager';
import { Console } from '../../../toolkit/console';
import { timer } from '../../../toolkit/timers';
import { LocalFiles } from '../../../utils/local_files';
import { MapBuilder } from '../map_builder';
import { NetDriver, TransportError } from '../net_driver';
import { buildUrl } from '../query_encoding';

export interface FileResponse {
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string>;
  /** The final URL. */
  realUri: string;
  body: Blob;
}

export type SendProgress = (sent: number, total: number) => void;

export interface FileRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  form?: FormData;
  onSendProgress?: SendProgress;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** One HTTP client of a file transfer. */
export interface FileClient {
  send(request: FileRequest): Promise<FileResponse>;
  close(): void;
}

// Browsers refuse these request headers; the browser sets them itself.
const browserOwnedHeaders: ReadonlySet<string> = new Set(['connection', 'accept-encoding', 'content-type']);

function parseHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

/** The browser's client: XMLHttpRequest, which reports upload progress. */
class XhrClient implements FileClient {
  private xhr: XMLHttpRequest | null = null;

  send(request: FileRequest): Promise<FileResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      this.xhr = xhr;
      xhr.open(request.method, request.url);
      xhr.responseType = 'blob';
      for (const [k, v] of Object.entries(request.headers)) {
        if (!browserOwnedHeaders.has(k.toLowerCase())) xhr.setRequestHeader(k, v);
      }
      if (request.receiveTimeoutMs) xhr.timeout = request.receiveTimeoutMs + (request.sendTimeoutMs ?? 0);
      xhr.upload.onprogress = (e) => request.onSendProgress?.(e.loaded, e.lengthComputable ? e.total : -1);
      xhr.onload = () => {
        const headers = parseHeaders(xhr.getAllResponseHeaders());
        const response: FileResponse = {
          statusCode: xhr.status,
          statusMessage: xhr.statusText,
          headers,
          realUri: xhr.responseURL || request.url,
          body: xhr.response instanceof Blob ? xhr.response : new Blob([]),
        };
        resolve(response);
      };
      xhr.onerror = () => reject(new TransportError('connectionError', 'network error'));
      xhr.ontimeout = () => reject(new TransportError('receiveTimeout', 'no complete answer in time'));
      xhr.onabort = () => reject(new TransportError('cancel', 'request cancelled'));
      xhr.send(request.form ?? null);
    });
  }

  close(): void {
    if (this.xhr && this.xhr.readyState !== XMLHttpRequest.DONE) this.xhr.abort();
    this.xhr = null;
  }
}

/** Outside a browser: fetch, with the form encoded first so its size is known for the progress report. */
class FetchClient implements FileClient {
  private readonly controller = new AbortController();

  async send(request: FileRequest): Promise<FileResponse> {
    let body: ArrayBuffer | undefined;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers)) {
      if (k.toLowerCase() !== 'content-type' || !request.form) headers[k] = v;
    }
    if (request.form) {
      const encoded = new Request('http://form.invalid/', { method: 'POST', body: request.form });
      body = await encoded.arrayBuffer();
      headers['content-type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
      request.onSendProgress?.(0, body.byteLength);
    }
    const limit = (request.receiveTimeoutMs ?? 0) + (request.sendTimeoutMs ?? 0);
    const timeout = limit > 0 ? timer(limit, () => this.controller.abort()) : null;
    try {
      let res: Response;
      try {
        res = await fetch(request.url, { method: request.method, headers, body, signal: this.controller.signal });
      } catch (e) {
        throw new TransportError('connectionError', e instanceof Error ? e.message : String(e));
      }
      if (body) request.onSendProgress?.(body.byteLength, body.byteLength);
      const out: Record<string, string> = {};
      res.headers.forEach((v, k) => (out[k] = v));
      return {
        statusCode: res.status,
        statusMessage: res.statusText,
        headers: out,
        realUri: res.url || request.url,
        body: await res.blob(),
      };
    } finally {
      timeout?.cancel();
    }
  }

  close(): void {
    this.controller.abort();
  }
}

export const FileTransfer = {
  /** Makes the client of one call; replaceable in tests. */
  createClient(): FileClient {
    return typeof XMLHttpRequest === 'function' ? new XhrClient() : new FetchClient();
  },
};

/** The login token goes only to the gateway's own origin, never to a storage host or any other site. */
function tokenFor(url: string): string | null {
  const token = AccountManager.instance.token;
  if (token === null || token === '') return null;
  try {
    return new URL(url).origin === new URL(NetDriver.instance.baseUrl).origin ? token : null;
  } catch {
    return null;
  }
}

function originAndPath(address: string): string {
  try {
    const url = new URL(address);
    return url.origin + url.pathname;
  } catch {
    return '(no address)';
  }
}

function report(error: TransportError, response?: FileResponse): void {
  if (!response) {
    Console.print(error.message);
    return;
  }
  // Headers and the query may hold the token or a storage signature: only the status and where.
  Console.print(`${response.statusCode} ${originAndPath(response.realUri)}`);
}

async function run(client: FileClient, request: FileRequest): Promise<FileResponse | null> {
  try {
    const response = await client.send(request);
    if (response.statusCode < 200 || response.statusCode > 299) {
      // A failed status is a transport failure; its body is not read.
      report(new TransportError('badResponse', `HTTP status ${response.statusCode}`), response);
      return null;
    }
    if (response.statusCode !== 200) Console.print('请求出错');
    return response;
  } catch (e) {
    if (e instanceof TransportError) {
      report(e);
      return null;
    }
    throw e;
  } finally {
    client.close();
  }
}

export const fileRequests = {
  /** Posts `form` as multipart form data; send progress goes to `onSendProgress`. */
  postFile(url: string, form: FormData, onSendProgress?: SendProgress): Promise<FileResponse | null> {
    const headers = MapBuilder.createFileHeaders(tokenFor(url) ?? '');
    return run(FileTransfer.createClient(), { method: 'POST', url, headers, form, onSendProgress });
  },

  /**
   * Stores the body of `url` in the local file at `path`, which must be one of the app's own paths;
   * the body is written only after a successful status.
   */
  async downloadFile(url: string, path: string, query: Record<string, unknown> = {}): Promise<FileResponse | null> {
    // Checked before anything is fetched, so a bad path never costs a request.
    LocalFiles.checkPath(path);
    const headers = MapBuilder.createDownloadFileHeaders(tokenFor(url));
    const response = await run(FileTransfer.createClient(), {
      method: 'GET',
      url: buildUrl(url, '', query),
      headers,
      sendTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
    });
    if (response) LocalFiles.write(path, response.body, response.headers['content-type'] ?? '');
    return response;
  },
};
