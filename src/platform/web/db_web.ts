// Browser far side of the database channel: every call goes to the database worker.
import { channelHost, PlatformException } from '../../toolkit/method_channel';
import { DB_CHANNEL } from '../db_engine';
import type { DbWorkerReply, DbWorkerRequest } from './db_worker_protocol';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(message: string): void {
  for (const call of pending.values()) call.reject(new PlatformException('unavailable', message));
  pending.clear();
  worker = null;
}

function databaseWorker(): Worker {
  if (worker) return worker;
  // Started on the first call, so nothing touches storage before the app asks.
  const started = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'database' });
  started.onmessage = (event: MessageEvent<DbWorkerReply>) => {
    const { id, result, error } = event.data;
    const call = pending.get(id);
    if (!call) return;
    pending.delete(id);
    if (error) call.reject(new PlatformException(error.code, error.message, error.details));
    else call.resolve(result ?? null);
  };
  started.onerror = (event) => {
    event.preventDefault();
    started.terminate();
    failAll(`database worker failed: ${event.message}`);
  };
  worker = started;
  return started;
}

export function callDatabaseWorker(method: string, args: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    const request: DbWorkerRequest = { id, method, args };
    databaseWorker().postMessage(request);
  });
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(DB_CHANNEL, (call) => callDatabaseWorker(call.method, call.arguments));
}
