// The stand-in backend gateway: answers the envelope on the operation paths, keeps a journal of raw
// requests, takes scripts and push messages on /__gateway/, and carries pushes on the /__push socket.
import { readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import type { Context } from 'hono';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { PUSH_BOUND, PUSH_REFUSED_CODE, PUSH_SOCKET_PATH } from '../src/platform/push_protocol';
import { setGatewayClock } from './clock';
import { Scripts, scriptedAnswer } from './control';
import type { ScriptedAnswer } from './control';
import { sessionExpired } from './envelope';
import type { Answer } from './envelope';
import { Journal } from './journal';
import { pictureOf } from './pictures';
import { actionIconOf, staticPictureOf } from './static_pictures';
import { resizedPicture, WEB_PAGES } from './web_pages';
import type { GatewayState, Operation } from './operation';
import { SessionStore } from './sessions';

// Taken at load time so that fake timers in a test never hold back the gateway's own delays.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

export const CONTROL_PREFIX = '/__gateway';
export const PUSH_PATH = PUSH_SOCKET_PATH;

export interface GatewayOptions {
  port?: number;
  host?: string;
  /** Extra operations, e.g. from a test; they win over the families under ops/. */
  ops?: Operation[];
}

export interface Gateway {
  readonly url: string;
  readonly journal: Journal;
  readonly sessions: SessionStore;
  readonly state: GatewayState;
  /** Scripts the next answer of a path (see ScriptedAnswer). */
  script(script: ScriptedAnswer): void;
  /** Sends to the sockets bound to `phone` (none without one); how many got it. */
  push(message: unknown, phone: string | undefined): number;
  reset(): void;
  close(): Promise<void>;
}

type Env = { Bindings: HttpBindings };

async function loadFamilies(): Promise<Operation[]> {
  const dir = fileURLToPath(new URL('./ops/', import.meta.url));
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  const ops: Operation[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(`${dir}${file}`).href)) as { default?: Operation[] };
    if (!Array.isArray(mod.default)) throw new Error(`gateway/ops/${file} must export default defineOps([...])`);
    ops.push(...mod.default);
  }
  return ops;
}

function routeTable(ops: Operation[], extra: Operation[]): Map<string, Operation> {
  const table = new Map<string, Operation>();
  for (const op of ops) {
    const key = `${op.method} ${op.path}`;
    if (table.has(key)) throw new Error(`gateway operation defined twice: ${key}`);
    table.set(key, op);
  }
  for (const op of extra) table.set(`${op.method} ${op.path}`, op);
  return table;
}

function toResponse(answer: Answer): Response {
  if (answer.kind === 'bytes') {
    return new Response(answer.bytes, { status: answer.httpStatus, headers: { 'content-type': answer.contentType } });
  }
  if (answer.kind === 'raw') {
    return new Response(answer.text, {
      status: answer.httpStatus,
      headers: { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' },
    });
  }
  return new Response(JSON.stringify(answer.envelope), {
    status: answer.httpStatus ?? 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export async function startGateway(options: GatewayOptions = {}): Promise<Gateway> {
  const routes = routeTable(await loadFamilies(), options.ops ?? []);
  const journal = new Journal();
  const sessions = new SessionStore();
  const scripts = new Scripts();
  // Each open socket and the session it was bound to by its first message (null until then).
  const sockets = new Map<WebSocket, { phone: string; token: string } | null>();
  const pendingDelays = new Set<ReturnType<typeof setTimeout>>();

  const state: GatewayState = {
    sessions,
    journal,
    data: new Map(),
    push(message, phone) {
      // An order change carries a passenger's order and phone numbers: only that passenger hears it.
      if (phone === undefined) return 0;
      return send(message, (boundTo) => boundTo?.phone === phone);
    },
    broadcast(message) {
      return send(message, () => true);
    },
  };

  function send(message: unknown, to: (boundTo: { phone: string } | null) => boolean): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    let delivered = 0;
    for (const [socket, boundTo] of sockets) {
      if (!to(boundTo)) continue;
      if (socket.readyState === socket.OPEN) {
        socket.send(text);
        delivered += 1;
      }
    }
    return delivered;
  }

  // A socket lives no longer than its session: a logout closes it as an unknown token would be.
  sessions.onRevoke((token) => {
    for (const [socket, boundTo] of sockets) {
      if (boundTo?.token === token) socket.close(PUSH_REFUSED_CODE, 'session ended');
    }
  });

  const reset = () => {
    journal.clear();
    scripts.clear();
    sessions.clear();
    state.data.clear();
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const id = realSetTimeout(() => {
        pendingDelays.delete(id);
        resolve();
      }, ms);
      pendingDelays.add(id);
    });

  const app = new Hono<Env>();
  // No CORS headers: the dev and preview servers hand the gateway's paths on from the app's own origin,
  // so no other origin can read an answer (the control API included).

  app.get('/res/*', (c) => {
    const name = c.req.path.slice('/res/'.length);
    const picture = pictureOf(name);
    if (picture === undefined) return c.text(`no picture ${name}`, 404);
    return c.body(picture, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
  });

  app.get('/vl-wxmini/static/*', (c) => {
    const picture = staticPictureOf(c.req.path.slice('/vl-wxmini/static/'.length));
    if (picture === undefined) return c.text('no picture', 404);
    return c.body(picture, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
  });

  app.get('/app/icon/:file', (c) => {
    const file = c.req.param('file');
    const picture = file.endsWith('.png') ? actionIconOf(file.slice(0, -'.png'.length)) : undefined;
    if (picture === undefined) return c.text('no picture', 404);
    return c.body(picture, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
  });

  // The operator's demo pages: framed by the app from this origin, never proxied onto the app's.
  app.get('/__pages/pic/:name', (c) =>
    c.body(resizedPicture(c.req.query('x-oss-process')), 200, { 'content-type': 'image/svg+xml' }),
  );
  app.get('/__pages/:name', (c) => {
    const render = Object.hasOwn(WEB_PAGES, c.req.param('name')) ? WEB_PAGES[c.req.param('name')] : undefined;
    if (!render) return c.text('no page', 404);
    return c.html(render());
  });

  const control = new Hono<Env>();
  const readJson = async (c: Context<Env>): Promise<unknown> => parseJson(await c.req.text());
  control.post('/script', async (c) => {
    const body = await readJson(c);
    const list = Array.isArray(body) ? body : [body];
    try {
      for (const s of list) scripts.add(s as ScriptedAnswer);
    } catch (e) {
      return c.json({ error: (e as Error).message }, 400);
    }
    return c.json({ scripted: list.length });
  });
  control.get('/journal', (c) => {
    const path = c.req.query('path');
    return c.json(path === undefined ? journal.all() : journal.forPath(path));
  });
  control.delete('/journal', (c) => {
    journal.clear();
    return c.json({ cleared: true });
  });
  control.post('/session', async (c) => {
    const body = (await readJson(c)) as { phone?: unknown } | undefined;
    if (typeof body?.phone !== 'string' || body.phone === '') return c.json({ error: 'phone required' }, 400);
    return c.json({ token: sessions.issueToken(body.phone) });
  });
  // {message, phone}: to that passenger's sockets; {message, broadcast: true}: to every socket.
  control.post('/push', async (c) => {
    const body = (await readJson(c)) as { message?: unknown; phone?: unknown; broadcast?: unknown } | undefined;
    if (body?.message === undefined) return c.json({ error: 'message required' }, 400);
    if (body.broadcast === true) return c.json({ delivered: state.broadcast(body.message) });
    if (typeof body.phone !== 'string' || body.phone === '') {
      return c.json({ error: 'phone (a text) or broadcast: true required' }, 400);
    }
    return c.json({ delivered: state.push(body.message, body.phone) });
  });
  // How many open sockets are bound to the phone, so a test can wait until the app listens.
  control.get('/push', (c) => {
    const phone = c.req.query('phone');
    return c.json({ bound: [...sockets.values()].filter((b) => b !== null && b.phone === phone).length });
  });
  // {"now": epoch ms} fixes the stand-in's clock; {"now": null} lets it run again.
  control.post('/clock', async (c) => {
    const body = (await readJson(c)) as { now?: unknown } | undefined;
    const at = body?.now;
    if (at !== null && !(typeof at === 'number' && Number.isInteger(at))) {
      return c.json({ error: 'now must be epoch milliseconds or null' }, 400);
    }
    setGatewayClock(state, at);
    return c.json({ now: at });
  });
  control.post('/reset', (c) => {
    reset();
    return c.json({ reset: true });
  });
  app.route(CONTROL_PREFIX, control);

  app.all('*', async (c) => {
    const rawUrl = c.env.incoming.url ?? '/';
    const qi = rawUrl.indexOf('?');
    const path = qi < 0 ? rawUrl : rawUrl.slice(0, qi);
    const query = qi < 0 ? '' : rawUrl.slice(qi + 1);
    const method = c.req.method;
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    const bodyText = await c.req.text();
    journal.add({ method, path, query, headers, body: bodyText });

    const script = scripts.take(path, method);
    if (script?.delayMs) await wait(script.delayMs);
    if (script?.drop) {
      c.env.incoming.socket.destroy();
      return new Response(null, { status: 444 });
    }
    const scripted = script ? scriptedAnswer(script) : undefined;
    if (scripted) return toResponse(scripted);

    const op = routes.get(`${method} ${path}`);
    if (!op) return c.json({ status: 404, message: `no operation ${method} ${path}` }, 404);
    const token = headers['token'];
    const phone = sessions.check(token);
    if ((op.auth ?? true) && phone === undefined) return toResponse(sessionExpired());
    const answer = await op.handle({
      query: new URLSearchParams(query),
      body: parseJson(bodyText),
      headers,
      token,
      phone,
      gateway: state,
    });
    return toResponse(answer);
  });

  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  const wss = new WebSocketServer({ noServer: true });
  // The first message binds the socket to the passenger of the token it carries; a socket that sends no
  // token this gateway issued is closed. Later messages are ignored.
  wss.on('connection', (socket) => {
    sockets.set(socket, null);
    socket.on('close', () => sockets.delete(socket));
    socket.once('message', (data: Buffer) => {
      const sent = parseJson(data.toString('utf8')) as { token?: unknown } | undefined;
      const token = typeof sent?.token === 'string' ? sent.token : undefined;
      const phone = sessions.check(token);
      if (phone === undefined || token === undefined) {
        socket.close(PUSH_REFUSED_CODE, 'unauthorised');
        return;
      }
      sockets.set(socket, { phone, token });
      socket.send(PUSH_BOUND);
    });
  });
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== PUSH_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://${host}:${port}`,
    journal,
    sessions,
    state,
    script: (s) => scripts.add(s),
    push: (m, phone) => state.push(m, phone),
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        for (const id of pendingDelays) realClearTimeout(id);
        pendingDelays.clear();
        for (const socket of sockets.keys()) socket.terminate();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
