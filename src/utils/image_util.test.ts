/*
 * Drives ImageUtil from the photo-source menu to the cropped file, and a web page's request in the
 * cases that end without a picture. A FakeHost answers the picker channel, while the cropper and
 * the shrink worker are replaced by functions on the ImageUtil singleton. `crops` and
 * `loadingTexts` record what reached the cropper and which loading text was up, and the tests
 * compare those records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../datasource/secure_storage';
import { SPManager } from '../datasource/sp_manager';
import { FakeHost } from '../platform/fake/fake_host';
import { installFakePermissions } from '../platform/fake/fake_permissions';
import { installFakeStores } from '../platform/fake/fake_stores';
import { channelHost } from '../toolkit/method_channel';
import { Navigator } from '../toolkit/navigator/navigator';
import type { BuildContext } from '../toolkit/navigator/route';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { DeviceUtils } from './device_utils';
import { ImageUtil, type PickedFile } from './image_util';
import type { CropSettings } from './image_util_cropper';
import { imagePickerChannelName } from './image_util_picker';
import { cropQuality, shrunkWidth } from './image_util_shrink_protocol';
import { LocalFiles } from './local_files';

let host: FakeHost;
let navigator: Navigator;
let context: BuildContext;
let crops: CropSettings[];
let loadingTexts: (string | null)[];
let stopWatching: () => void;

beforeEach(() => {
  host = new FakeHost([imagePickerChannelName]);
  installFakeStores(host);
  installFakePermissions(host, { statuses: { photos: 'granted', camera: 'granted' } });
  navigator = new Navigator({ home: null });
  // The home route's own context; the history has length 1 until a menu opens.
  context = navigator.history[0].context;
  crops = [];
  loadingTexts = [];
  // Logs the text at each overlay change, null when no loading is up, so one show and hide leaves
  // the text and then null.
  stopWatching = overlayHost.subscribe(() => loadingTexts.push(overlayHost.loading?.msg ?? null));
  const util = ImageUtil.instance;
  // Relies on `.jpg` in the source path: one ending in `IMG_1.jpg` comes back ending in
  // `IMG_1_cropped.png`.
  util.cropper = async (_ctx, settings) => {
    crops.push(settings);
    return settings.sourcePath.replace('.jpg', '_cropped.png');
  };
  util.shrinkRunner = async (bytes) => ({ kind: 'png', bytes: new Uint8Array(bytes.byteLength / 4) });
});

afterEach(() => {
  stopWatching();
  host.dispose();
  channelHost.unregisterAll();
  overlayHost.reset();
  // Drops the singleton, and with it the replaced cropper and shrink runner.
  ImageUtil.resetForTest();
  LocalFiles.clearForTest();
  DeviceUtils.resetForTest();
  SPManager.resetForTests();
  SecureStorage.resetForTests();
});

const pickAnswers = (size: number) =>
  host.answer(imagePickerChannelName, 'pickImage', {
    name: 'IMG_1.jpg',
    type: 'image/jpeg',
    bytes: new Uint8Array(size),
  });

/** Waits until the photo-source menu is up, then taps `index` (or leaves it with nothing). */
async function chooseFromMenu(index: number | undefined): Promise<void> {
  // Home plus menu makes two routes; a pop before that would not reach the menu.
  await vi.waitFor(() => expect(navigator.history).toHaveLength(2));
  navigator.pop(index);
}

describe('picture picking', () => {
  it('shrinks a file above 1 MiB under "照片处理中...", then crops the rewritten file', async () => {
    // The 251-byte pattern does not line up with powers of two (offset 256 holds 5), so shifted or
    // swapped blocks would show in the comparison.
    const picked = Uint8Array.from({ length: 2_097_152 }, (_, i) => i % 251);
    host.answer(imagePickerChannelName, 'pickImage', { name: 'IMG_1.jpg', type: 'image/jpeg', bytes: picked });
    const shrunk = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const toWorker: Uint8Array[] = [];
    ImageUtil.instance.shrinkRunner = async (bytes) => {
      toWorker.push(bytes.slice());
      return { kind: 'png', bytes: shrunk };
    };
    const cropped: PickedFile[] = [];
    // Not awaited yet: the promise ends only after the menu is answered, which the next line does.
    const road = ImageUtil.instance.selectPicOnBottom(context, { ratioX: 1, ratioY: 1 }, (f) => cropped.push(f));
    await chooseFromMenu(1);
    await road;
    expect(loadingTexts).toEqual(['照片处理中...', null]);
    expect(toWorker).toHaveLength(1);
    expect(Buffer.from(toWorker[0]).equals(Buffer.from(picked))).toBe(true);
    expect(crops).toHaveLength(1);
    const handedToCropper = LocalFiles.read(crops[0].sourcePath)!;
    expect(handedToCropper.type).toBe('image/png');
    expect(new Uint8Array(await handedToCropper.arrayBuffer())).toEqual(shrunk);
    // Quality 90 belongs to the seven rewritten bytes; the picked 2 MiB would have given 50, so
    // the length must be read after shrinking.
    expect(crops[0]).toMatchObject({
      aspectRatio: { ratioX: 1, ratioY: 1 },
      compressFormat: 'png',
      compressQuality: 90,
    });
    expect(cropped).toEqual([{ path: crops[0].sourcePath.replace('.jpg', '_cropped.png') }]);
    expect(host.callsOn(imagePickerChannelName, 'pickImage')[0].args).toMatchObject({
      source: 'gallery',
      cameraDevice: 'rear',
    });
  });

  it.each([
    ['fails', async () => Promise.reject(new Error('worker died'))],
    ['cannot decode', async () => ({ kind: 'undecodable' as const })],
  ])('a picture the worker %s goes on unshrunk, and the loading still closes', async (_name, runner) => {
    ImageUtil.instance.shrinkRunner = runner;
    pickAnswers(3_145_728);
    const road = ImageUtil.instance.selectPicOnBottom(context);
    await chooseFromMenu(0);
    await road;
    expect(overlayHost.loading).toBeNull();
    expect(loadingTexts).toEqual(['照片处理中...', null]);
    // 3 MiB still gives 33, so the file was not rewritten; 1.6 to 1 is the ratio used when the
    // caller passes none.
    expect(crops[0]).toMatchObject({ compressQuality: 33, aspectRatio: { ratioX: 1.6, ratioY: 1 } });
    expect(host.callsOn(imagePickerChannelName, 'pickImage')[0].args).toMatchObject({ source: 'camera' });
  });

  it('a file of exactly 1 MiB is not shrunk and is cropped at quality 90', async () => {
    pickAnswers(1_048_576);
    const road = ImageUtil.instance.selectPicOnBottom(context);
    await chooseFromMenu(1);
    await road;
    expect(loadingTexts).toEqual([]);
    expect(crops[0].compressQuality).toBe(90);
  });

  // Above the limit the expected values are 100 times 1 MiB over the length, cut to a whole
  // number: one byte over gives 99, not 100, and 3 MiB gives 33. At the limit it is 90, so quality
  // rises just past it.
  it.each([
    [1_048_576, 90],
    [1_048_577, 99],
    [2_097_152, 50],
    [3_145_728, 33],
  ])('a file of %i bytes is cropped at quality %i', (length, quality) => {
    expect(cropQuality(length)).toBe(quality);
  });

  it('halves the width of a 2 MiB picture', () => {
    expect(shrunkWidth(2_097_152, 4000)).toBe(2000);
  });
});

describe('a web page asking for a picture', () => {
  // Neither -1 nor undefined matches a menu entry, so the picker is not called and the picked file
  // stays null.
  it.each([
    ['menu cancelled', -1],
    ['menu dismissed', undefined],
  ])('%s: the reply has empty data', async (_name, index) => {
    const reply = ImageUtil.instance.uploadFileFromWeb(context, 'passenger/web', 'img1');
    await chooseFromMenu(index);
    expect(await reply).toEqual({ type: 'setImage', data: {} });
    expect(host.callsOn(imagePickerChannelName)).toHaveLength(0);
  });

  it.each(['../secret', '/root', 'a/../b', 'a//b', ''])(
    'refuses the folder "%s" before showing anything',
    async (dir) => {
      // A refused folder leaves `data` out altogether, unlike a cancelled menu, which gives an
      // empty object.
      expect(await ImageUtil.instance.uploadFileFromWeb(context, dir, 'img1')).toEqual({ type: 'setImage' });
      expect(navigator.history).toHaveLength(1);
    },
  );
});
