// Object storage of the stand-in: the upload policy, signed download addresses, the form upload itself
// (answered 200; a test scripts 203 or 500 on its path) and a placeholder picture for any stored object.
import { createHmac } from 'node:crypto';
import { gatewayNow } from '../clock';
import { fail, ok, raw } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { GatewayState, OpContext } from '../operation';

/**
 * Used for the host in the policy answer, for the upload route and for the journal lookup in its
 * handler, so the three cannot drift apart.
 */
export const OSS_UPLOAD_PATH = '/__oss/upload';
export const OSS_OBJECT_PATH = '/__oss/object';

/** The form fields the storage reads, in the order it needs them. */
export const UPLOAD_FIELDS = [
  'OSSAccessKeyId',
  'policy',
  'Signature',
  'key',
  'success_action_status',
  'callback',
  'x:callbackvar',
  'file',
] as const;

const ACCESS_ID = 'STANDIN0ACCESS0ID';
// Stand-in signing only; a setting, so nothing real is ever built in.
const signingKey = process.env.GATEWAY_OSS_SIGNING_KEY ?? 'stand-in-oss-signing';
/**
 * One or more plain segments joined by single slashes. "a/b-1" passes; an empty text, "/a", "a/",
 * "a//b" and "../a" do not.
 */
const plainDir = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

interface OssState {
  uploads: { key: string; fields: string[]; fileName: string | null }[];
}

function ossState(gateway: GatewayState): OssState {
  return familyState(gateway, 'oss', () => ({ uploads: [] }));
}

/**
 * Builds addresses from the Host header of the request, so they carry the host and port the client
 * itself used. The fallback has no port.
 */
function base(ctx: OpContext): string {
  return `http://${ctx.headers['host'] ?? '127.0.0.1'}`;
}

/**
 * HMAC-SHA1 in base64. The policy handler signs the base64 text of the policy, not its JSON, and
 * the upload handler recomputes the signature over the same text.
 */
function sign(text: string): string {
  return createHmac('sha1', signingKey).update(text).digest('base64');
}

/** Names (and plain values) of the parts of a multipart body, in order. */
export function multipartParts(
  body: string,
  contentType: string,
): { name: string; fileName: string | null; value: string }[] {
  // The boundary may be quoted or bare; the first group holds the quoted form and the second the
  // bare one. A content type without one yields no parts.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const parts: { name: string; fileName: string | null; value: string }[] = [];
  // The piece before the first marker is preamble and is dropped. The closing marker is followed
  // by two dashes, so a chunk that starts with them ends the loop.
  for (const chunk of body.split(marker).slice(1)) {
    if (chunk.startsWith('--')) break;
    const split = chunk.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = chunk.slice(0, split);
    const name = /name="([^"]*)"/.exec(head);
    if (!name) continue;
    const fileName = /filename="([^"]*)"/.exec(head);
    // The 4 skips the blank line after the headers and the -2 drops the line break before the next
    // marker. A part whose body reads "a/b" followed by CRLF gives the value "a/b".
    parts.push({ name: name[1], fileName: fileName ? fileName[1] : null, value: chunk.slice(split + 4, -2) });
  }
  return parts;
}

const placeholderSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" fill="#f5f5f5"/><circle cx="32" cy="24" r="12" fill="#ee7626"/>' +
  '<path d="M10 60 C14 40 50 40 54 60 Z" fill="#ee7626"/></svg>';

export default defineOps([
  {
    method: 'GET',
    path: '/config/v1/system/oss/getAuthOssPolicy',
    handle: (ctx) => {
      const dir = ctx.query.get('dir') ?? '';
      if (!plainDir.test(dir)) return fail(1, '参数错误');
      // Unix seconds, five minutes ahead on the gateway's clock, so a test that sets the clock
      // gets a predictable expiry.
      const expire = Math.floor(gatewayNow(ctx.gateway) / 1000) + 300;
      const policy = Buffer.from(
        JSON.stringify({
          expiration: new Date(expire * 1000).toISOString(),
          conditions: [['starts-with', '$key', dir]],
        }),
      ).toString('base64');
      // The callbackBody is in single quotes on purpose: ${object} must reach the client literally
      // and is not a template of this code.
      const callback = Buffer.from(
        JSON.stringify({
          callbackUrl: `${base(ctx)}/config/v1/system/oss/callback`,
          callbackBody: 'filename=${object}',
        }),
      ).toString('base64');
      return ok({
        accessid: ACCESS_ID,
        policy,
        signature: sign(policy),
        dir,
        host: `${base(ctx)}${OSS_UPLOAD_PATH}`,
        expire: String(expire),
        callback,
        callbackvar: '',
        // The real backend sends these two as well; the app must neither need nor keep the secret.
        accessKeySecret: 'stand-in-value-never-used',
        bucket: 'stand-in-bucket',
      });
    },
  },
  {
    method: 'GET',
    path: '/config/v1/system/oss/getAuthOssUrl',
    handle: (ctx) => {
      const key = ctx.query.get('ossPath') ?? '';
      if (key === '') return fail(1, '参数错误');
      const expires = Math.floor(gatewayNow(ctx.gateway) / 1000) + 3600;
      // The signature covers the key and the expiry, joined by a line break, so changing either
      // would call for a different signature.
      const query = new URLSearchParams({ key, Expires: String(expires), Signature: sign(`${key}\n${expires}`) });
      return ok(`${base(ctx)}${OSS_OBJECT_PATH}?${query.toString()}`);
    },
  },
  {
    method: 'POST',
    path: OSS_UPLOAD_PATH,
    auth: false,
    handle: (ctx) => {
      // The form is parsed from the raw text in the journal, so this request must already be
      // recorded there when the handler runs.
      const entry = ctx.gateway.journal.last(OSS_UPLOAD_PATH);
      const parts = multipartParts(entry?.body ?? '', ctx.headers['content-type'] ?? '');
      const names = parts.map((p) => p.name);
      const value = (name: string) => parts.find((p) => p.name === name)?.value;
      const policy = value('policy') ?? '';
      // Comparing the joined names demands exactly the listed fields in the listed order: a
      // missing, extra, repeated or reordered one gives 400. The signature must belong to the
      // policy sent along with it.
      if (
        names.join(',') !== UPLOAD_FIELDS.join(',') ||
        value('success_action_status') !== '200' ||
        value('OSSAccessKeyId') !== ACCESS_ID ||
        value('Signature') !== sign(policy) ||
        (value('key') ?? '') === ''
      ) {
        return raw(400, JSON.stringify({ Code: 'InvalidArgument', Message: 'bad upload form' }));
      }
      // The name check above guarantees that the last part is the file.
      const file = parts[parts.length - 1];
      ossState(ctx.gateway).uploads.push({ key: value('key')!, fields: names, fileName: file.fileName });
      return raw(200, JSON.stringify({ Status: 'OK' }));
    },
  },
  {
    method: 'GET',
    path: OSS_OBJECT_PATH,
    auth: false,
    handle: () => raw(200, placeholderSvg, 'image/svg+xml'),
  },
]);

/** What the stand-in stored, for tests. */
export function ossUploads(gateway: GatewayState): OssState['uploads'] {
  // Returns the stored array itself, not a copy, so later uploads appear in it and changes to it
  // change the state.
  return ossState(gateway).uploads;
}
