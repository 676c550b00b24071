/*
 * Exercises the storage flow end to end over a local test gateway: policy request, form upload,
 * signed address and file download, plus the parsing of the policy record. Uploads mostly start at
 * ImageUtil, which yields the object key or null, and the gateway's journal then shows what was
 * really sent. Scripted answers replace the gateway's own for one path at a time to force
 * failures. The driver, account, local files and overlay are shared state, set up before each test
 * and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { multipartParts, ossUploads } from '../../gateway/ops/oss';
import { useStandInGateway } from '../../gateway/testing';
import { AccountManager } from '../datasource/account_manager';
import { NetDriver } from '../http/client/net_driver';
import { fileRequests } from '../http/client/request_factory/file_transfer';
import { FileTransfer, type FileClient } from '../http/client/request_factory/file_transfer';
import { PassengerModel } from '../http/model/account_model';
import { OssUpParams } from '../http/model/oss_up_params';
import { RecordDecodeError } from '../http/model/record';
import { captureConsole } from '../toolkit/console';
import { channelHost } from '../toolkit/method_channel';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { ImageUtil } from '../utils/image_util';
import { LocalFiles } from '../utils/local_files';
import { ToastUtil } from '../utils/toast_util';
import { OssManager } from './oss_manager';

const gw = useStandInGateway();
const photo = '/app/cache/photo.jpg';
const policyPath = '/config/v1/system/oss/getAuthOssPolicy';
const uploadPath = '/__oss/upload';

// The token comes from the gateway's own sessions, so the policy request passes as a logged-in
// one. The passenger id p7 set here turns up later as the middle part of the object keys.
beforeEach(() => {
  NetDriver.setInstance(new NetDriver({ baseUrl: gw().url }));
  AccountManager.instance.token = gw().sessions.issueToken('13800000000');
  AccountManager.instance.passengerModel = PassengerModel.create({ id: 'p7' });
  LocalFiles.write(photo, new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10, 0x20]), 'image/jpeg');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  NetDriver.setInstance(null);
  AccountManager.resetForTests();
  ImageUtil.resetForTest();
  LocalFiles.clearForTest();
  ToastUtil.resetForTest();
  overlayHost.reset();
  channelHost.unregisterAll();
});

const script = (s: Record<string, unknown>) => gw().script(s as never);

// The gateway's own policy answer, to be varied.
async function policyOf(): Promise<Record<string, unknown>> {
  // Asks with plain fetch rather than the driver, so the answer arrives as raw JSON with every
  // field the gateway sends, including those the policy record drops.
  const res = await fetch(`${gw().url}${policyPath}?dir=passenger%2Favatar`, {
    headers: { token: AccountManager.instance.token! },
  });
  return ((await res.json()) as { result: Record<string, unknown> }).result;
}

describe('upload', () => {
  it('posts the form fields in the storage order, the file last, and yields the key', async () => {
    // A storage host apart from the backend's origin gets no login token.
    NetDriver.setInstance(new NetDriver({ baseUrl: gw().url }));
    script({
      path: policyPath,
      status: 0,
      result: { ...(await policyOf()), host: `${gw().url.replace('127.0.0.1', 'localhost')}${uploadPath}` },
    });
    const console = captureConsole();
    const key = await ImageUtil.instance.uploadFile('passenger/avatar', photo);
    console.stop();

    // The key is the directory, the passenger id and a run of digits taken from the clock, joined
    // by underscores.
    expect(key).toMatch(/^passenger\/avatar_p7_\d+$/);
    const entry = gw().journal.last(uploadPath)!;
    const parts = multipartParts(entry.body, entry.headers['content-type']);
    // The order is part of the check: upLoadOss appends the file last, after all the fields that
    // describe it.
    expect(parts.map((p) => p.name)).toEqual([
      'OSSAccessKeyId',
      'policy',
      'Signature',
      'key',
      'success_action_status',
      'callback',
      'x:callbackvar',
      'file',
    ]);
    expect(parts[3].value).toBe(key);
    expect(parts[4].value).toBe('200');
    expect(parts[7].fileName).toBe('photo.jpg');
    expect(entry.body).toContain('Content-Type: image/jpg');
    expect(ossUploads(gw().state).map((u) => u.key)).toEqual([key]);
    // The other origin costs the upload its login token only; common headers such as terminal
    // still go along.
    expect(entry.headers.token).toBeUndefined();
    expect(entry.headers.terminal).toBe('21');
    // Progress is printed; no form value is.
    expect(console.lines).toContain('OssManager.upLoadOss--onSendProgress100%');
    const signature = parts[2].value;
    expect(console.lines.join('\n')).not.toContain(signature);
  });

  // Only 200 and 203 make upLoadOss return true. The 200 row needs no script because the gateway's
  // own upload handler answers it.
  it.each([
    [200, true],
    [203, true],
    [500, false],
  ])('a storage answer %s counts as stored: %s', async (httpStatus, stored) => {
    if (httpStatus !== 200) script({ path: uploadPath, httpStatus });
    const key = await ImageUtil.instance.uploadFile('passenger/avatar', photo);
    expect(key !== null).toBe(stored);
    // A stored upload shows no toast at all, so the text falls back to null.
    expect(overlayHost.toast?.text ?? null).toBe(stored ? null : '上传失败');
  });

  // Each row fails at a different depth, yet getUpParams turns all of them into null: the request
  // may throw, getObjectMap may refuse the status code, the envelope status or a result that is no
  // object, and fromJson throws when bucket is absent.
  it.each([
    ['an envelope failure', { path: policyPath, status: 1, message: '失败' }],
    ['an HTTP failure', { path: policyPath, httpStatus: 500 }],
    ['a result that is not an object', { path: policyPath, status: 0, result: 'x' }],
    [
      'a policy without bucket',
      {
        path: policyPath,
        status: 0,
        result: {
          accessid: 'a',
          callback: 'c',
          callbackvar: '',
          dir: 'd',
          host: 'http://h',
          policy: 'p',
          signature: 's',
          expire: '1',
          accessKeySecret: 'k',
        },
      },
    ],
  ])('no policy (%s) toasts "上传失败" and uploads nothing', async (_name, failure) => {
    script(failure);
    expect(await ImageUtil.instance.uploadFile('passenger/avatar', photo)).toBeNull();
    expect(overlayHost.toast?.text).toBe('上传失败');
    // Without a policy there is no address or signature to post with, so the upload path must stay
    // untouched.
    expect(gw().journal.forPath(uploadPath)).toHaveLength(0);
  });

  it('two uploads in the same millisecond get different keys; without a passenger the id is "null"', async () => {
    // Only Date is frozen. Real timers keep running, since the uploads go over real HTTP and could
    // hang if timers were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    AccountManager.instance.passengerModel = null;
    // Both uploads start before either finishes, so they read the same frozen clock value.
    const keys = await Promise.all([
      ImageUtil.instance.uploadFile('passenger/avatar', photo),
      ImageUtil.instance.uploadFile('passenger/avatar', photo),
    ]);
    // The first key takes the clock value and the second moves on by one, ending in 000 and 001.
    // Equal keys would make both pictures claim the same object.
    expect(keys).toEqual(['passenger/avatar_null_1700000000000', 'passenger/avatar_null_1700000000001']);
  });

  it('closes its client on every way out', async () => {
    const made: { closed: boolean }[] = [];
    // The original is taken and bound before the spy replaces it; calling
    // FileTransfer.createClient inside the mock would call the mock again without end.
    const real = FileTransfer.createClient.bind(FileTransfer);
    vi.spyOn(FileTransfer, 'createClient').mockImplementation(() => {
      const inner = real();
      const record = { closed: false };
      made.push(record);
      // The wrapper passes everything on to the real client and only notes that close was called.
      const client: FileClient = {
        send: (r) => inner.send(r),
        close: () => {
          record.closed = true;
          inner.close();
        },
      };
      return client;
    });
    // Two ways out are covered: an answer with an error status, and a connection that cannot be
    // made. Both give null instead of throwing.
    script({ path: uploadPath, httpStatus: 500 });
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.jpg');
    expect(await fileRequests.postFile(`${gw().url}${uploadPath}`, form)).toBeNull();
    expect(await fileRequests.postFile('http://127.0.0.1:1/unreachable', form)).toBeNull();
    // One client is made for each request and both are closed, so neither failure leaves a
    // connection behind.
    expect(made).toEqual([{ closed: true }, { closed: true }]);
  });
});

describe('policy record', () => {
  const full = {
    accessid: 'id',
    callback: 'cb',
    callbackvar: 'v',
    dir: 'passenger/avatar',
    host: 'https://bucket.example',
    policy: 'pol',
    signature: 'sig',
    expire: '1700000000',
    accessKeySecret: 'do-not-keep',
    bucket: 'b',
  };

  // Of the ten incoming fields, bucket, expire and accessKeySecret are not carried into the
  // record.
  it('keeps the seven upload values only, and its text shows no secret', () => {
    const policy = OssUpParams.fromJson(full);
    expect(Object.keys(policy).sort()).toEqual([
      'accessid',
      'callback',
      'callbackvar',
      'dir',
      'host',
      'policy',
      'signature',
    ]);
    const text = OssUpParams.toText(policy);
    // The search includes the colon and space because the bare values also occur inside field
    // names: 'sig' in signature and 'pol' in policy.
    for (const secret of ['sig', 'pol', 'do-not-keep']) expect(text).not.toContain(`: ${secret}`);
    // The secret itself may be absent or of any kind.
    const { accessKeySecret: _secret, ...withoutSecret } = full;
    expect(OssUpParams.fromJson(withoutSecret).dir).toBe('passenger/avatar');
  });

  // bucket and expire are required for parsing even though the record does not keep them. An
  // undefined value in the change overrides the one from the full policy.
  it.each([
    ['bucket missing', { bucket: undefined }],
    ['expire null', { expire: null }],
    ['signature a number', { signature: 12 }],
  ])('fails to parse with %s', (_name, change) => {
    expect(() => OssUpParams.fromJson({ ...full, ...change })).toThrow(RecordDecodeError);
  });
});

describe('signed download addresses and file download', () => {
  it('resolves a key through the backend, and reports a refusal to onError', async () => {
    let url: string | null = null;
    await OssManager.instance.getOssPath(
      'passenger/avatar_p7_1',
      () => undefined,
      (u) => (url = u),
    );
    // The slash in the key must arrive encoded as %2F, or it would not survive as part of one
    // query value.
    expect(url).toMatch(/\/__oss\/object\?key=passenger%2Favatar_p7_1&Expires=\d+&Signature=/);

    script({ path: '/config/v1/system/oss/getAuthOssUrl', status: 1, message: '无权访问' });
    const errors: unknown[] = [];
    await OssManager.instance.getOssPath(
      'x',
      (e) => errors.push(e.message),
      () => undefined,
    );
    // The refusal reaches the caller through onError only; getOssPath itself still resolves, which
    // is why the await above needs no catch.
    expect(errors).toEqual(['无权访问']);
  });

  it('writes the body into an app path, with the query in the URL and the token only for the gateway', async () => {
    const path = '/app/cache/thumb.png';
    const response = await fileRequests.downloadFile(`${gw().url}/__oss/object`, path, {
      'x-oss-process': 'image/resize,w_100',
    });
    expect(response?.statusCode).toBe(200);
    // The body is stored as it came: the object is SVG text although the path ends in .png.
    expect(await LocalFiles.read(path)!.text()).toContain('<svg');
    const entry = gw().journal.last('/__oss/object')!;
    // The values of the third argument are encoded, so the slash becomes %2F and the comma %2C.
    expect(entry.query).toBe('x-oss-process=image%2Fresize%2Cw_100');
    expect(entry.headers.version).toBe('5.0.0');
    expect(entry.headers.token).toBe(AccountManager.instance.token);

    // With the base URL moved elsewhere, the same gateway address no longer belongs to the
    // backend, so the second download must leave the token out.
    NetDriver.setInstance(new NetDriver({ baseUrl: 'http://127.0.0.1:1' }));
    await fileRequests.downloadFile(`${gw().url}/__oss/object`, path);
    expect(gw().journal.last('/__oss/object')!.headers.token).toBeUndefined();
  });

  // The rows are an absolute path elsewhere, one that climbs out of the cache with two dots, a
  // relative one, and a directory without a file name.
  it.each(['/etc/passwd', '/app/cache/../../etc/x', 'relative.png', '/app/files/'])(
    'refuses to write outside the app files: %s',
    async (path) => {
      await expect(fileRequests.downloadFile(`${gw().url}/__oss/object`, path)).rejects.toThrow(/not a path/);
      // The path is checked before anything is requested, so a refused download leaves no trace on
      // the server.
      expect(gw().journal.forPath('/__oss/object')).toHaveLength(0);
    },
  );
});
