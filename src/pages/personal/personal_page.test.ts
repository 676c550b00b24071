// The profile over a recording backend: leaving with and without changes, the saved body per changed field,
// a refused save leaving the session record alone, the avatar upload and the city choice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouteNames, screenFactories } from '../../const/route_names';
import { AccountManager } from '../../datasource/account_manager';
import { PassengerModel } from '../../http/model/account_model';
import { ImageUtil } from '../../utils/image_util';
import { PageRoute } from '../../toolkit/navigator/route';
import { PlaceholderScreen } from '../../base/placeholder_page';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { PersonalPage, type _PersonalPageState } from './personal_page';

/**
 * Runs the real profile page in the login test world. openProfile seeds the session record, pushes
 * the page and notes its closing result in closedWith; a test then edits through the state, goes
 * back with maybePop and answers the reminder by popping it with true or false. The backend's
 * recorded requests, the toasts and the session record show what was saved. World, session and
 * screen factories outlive a single test, so the hooks around each test set them up and clear
 * them.
 */
const UPDATE = '/passenger/v1/passengerInfo/updatePassenger';
const OSS_URL = '/config/v1/system/oss/getAuthOssUrl';

/**
 * Has two fields more than the save body expected below: id and mobilePhone are part of the record
 * but are not sent.
 */
const RECORD = {
  id: '7',
  mobilePhone: '13812345678',
  nickName: '老王',
  autograph: '出行愉快',
  birthday: '1990-01-01',
  city: '北京市',
  companyName: null,
  gender: 1,
  idCardNo: null,
  industry: 3,
  occupation: '教师',
  photo: 'passenger/avatar_7_1',
  autoWalletPay: 1,
};

let world: LoginWorld;
let closedWith: unknown[];

/**
 * The session is filled before the push so that the page finds its record when it opens.
 */
async function openProfile(record: Record<string, unknown> = RECORD): Promise<_PersonalPageState> {
  AccountManager.instance.token = 'T1';
  AccountManager.instance.passengerModel = PassengerModel.fromJson(record);
  const route = new PageRoute(() => new PersonalPage(), { name: 'PersonalPage' });
  // The result is collected in the background, because the promise settles only once the page
  // closes. An empty closedWith therefore means the page is still open.
  void world.navigator.push(route).then((value) => closedWith.push(value));
  await flush();
  return route.state as _PersonalPageState;
}

/**
 * Both halves are needed: after the page has closed, the top is not PersonalPage either, so the
 * page must still lie underneath.
 */
const reminderOpen = () => world.stack().at(-1) !== 'PersonalPage' && world.stack().includes('PersonalPage');

beforeEach(() => {
  world = startLoginWorld(RouteNames.buildRouteMap());
  ImageUtil.resetForTest();
  closedWith = [];
  world.backend.ok(OSS_URL, 'https://oss.example/signed/avatar.png');
});
afterEach(() => {
  // Takes down whatever a test left open, reminder included, until only the root route remains.
  while (world.navigator.history.length > 1) world.navigator.pop();
  stopLoginWorld(world);
  ImageUtil.resetForTest();
  // The factory table is a module-level object, so the entry set by the city test would otherwise
  // stay for later tests.
  delete screenFactories.CityPage;
});

describe('leaving', () => {
  it('with nothing changed, back leaves at once without asking', async () => {
    const profile = await openProfile();
    expect(profile.avatarUrl).toBe('https://oss.example/signed/avatar.png');
    // Goes through maybePop because that lets the page hold back the leaving and ask first; the
    // plain pop used elsewhere closes the top at once.
    await world.navigator.maybePop();
    await flush();
    expect([world.stack(), closedWith]).toEqual([['/'], [undefined]]);
  });

  it('after typing a nickname, back asks; "取消" leaves without saving and without a result', async () => {
    const profile = await openProfile();
    profile.onNickNameChanged('小王');
    await world.navigator.maybePop();
    await flush();
    expect(reminderOpen()).toBe(true);
    // The false answers the reminder only; the page itself then closes with undefined, as
    // closedWith shows.
    world.navigator.pop(false);
    await flush();
    expect([world.stack(), closedWith, world.backend.on(UPDATE)]).toEqual([['/'], [undefined], []]);
  });
});

describe('saving', () => {
  // toEqual tells null from a missing key, so companyName and idCardNo have to be sent as explicit
  // nulls.
  const unchanged = {
    nickName: '老王',
    autograph: '出行愉快',
    birthday: '1990-01-01',
    city: '北京市',
    companyName: null,
    gender: 1,
    idCardNo: null,
    industry: 3,
    occupation: '教师',
    photo: 'passenger/avatar_7_1',
    autoWalletPay: 1,
  };
  it.each([
    {
      changed: 'the nickname',
      change: (p: _PersonalPageState) => p.onNickNameChanged('小王'),
      body: { nickName: '小王' },
    },
    {
      changed: 'the nickname to empty',
      // An emptied nickname must go out as an empty string; falling back to the old name on any
      // falsy value would fail this case.
      change: (p: _PersonalPageState) => p.onNickNameChanged(''),
      body: { nickName: '' },
    },
    {
      changed: 'the city',
      // Sets the value together with its changed flag, standing in for the city screen; the photo
      // case does the same for an upload.
      change: (p: _PersonalPageState) => Object.assign(p, { city: '武汉市', cityChanged: true }),
      body: { city: '武汉市' },
    },
    {
      changed: 'the photo',
      change: (p: _PersonalPageState) =>
        Object.assign(p, { uploadedPhotoKey: 'passenger/avatar_7_9', photoChanged: true }),
      body: { photo: 'passenger/avatar_7_9' },
    },
  ])('"保存" after changing $changed sends all eleven keys with $body', async ({ change, body }) => {
    // The answer is the full record with the change applied, which the session record must match
    // afterwards.
    world.backend.ok(UPDATE, { ...RECORD, ...body });
    const profile = await openProfile();
    change(profile);
    await world.navigator.maybePop();
    await flush();
    world.navigator.pop(true);
    await flush();
    expect(world.backend.on(UPDATE).map((r) => r.body)).toEqual([{ ...unchanged, ...body }]);
    expect([world.toasts, closedWith, world.stack()]).toEqual([['修改成功'], [true], ['/']]);
    expect(AccountManager.instance.passengerModel).toMatchObject(body);
  });

  // Only 1 is sent as 1; 2 and null both become 0, so the body carries nothing but 0 or 1.
  it.each([
    { autoWalletPay: 1, sent: 1 },
    { autoWalletPay: 0, sent: 0 },
    { autoWalletPay: 2, sent: 0 },
    { autoWalletPay: null, sent: 0 },
  ])('a record whose autoWalletPay is $autoWalletPay sends $sent', async ({ autoWalletPay, sent }) => {
    world.backend.ok(UPDATE, RECORD);
    const profile = await openProfile({ ...RECORD, autoWalletPay });
    profile.onNickNameChanged('小王');
    await profile._toSave();
    await flush();
    expect(world.backend.on(UPDATE)[0].body.autoWalletPay).toBe(sent);
  });

  it('a refused save toasts, stays, asks again on back, and leaves the session record as it was', async () => {
    world.backend.answer(UPDATE, { status: 1, message: '昵称不合规' });
    const profile = await openProfile();
    const before = AccountManager.instance.passengerModel;
    profile.onNickNameChanged('小王');
    await profile._toSave();
    await flush();
    expect([world.toasts, world.stack().at(-1), closedWith]).toEqual([['昵称不合规'], 'PersonalPage', []]);
    // toBe demands the same object, so a replaced record fails; the nickname check below also
    // catches a change made inside that object.
    expect(AccountManager.instance.passengerModel).toBe(before);
    expect(AccountManager.instance.passengerModel?.nickName).toBe('老王');
    // The refused edit still counts as unsaved, so going back has to ask again.
    await world.navigator.maybePop();
    await flush();
    expect(reminderOpen()).toBe(true);
  });

  it('without a session record nothing is sent and the screen stays', async () => {
    const profile = await openProfile();
    // Removed only after the page has opened, so the save itself has to notice that the record is
    // gone.
    AccountManager.instance.passengerModel = null;
    profile.onNickNameChanged('小王');
    await profile._toSave();
    await flush();
    expect([world.backend.on(UPDATE), world.stack().at(-1)]).toEqual([[], 'PersonalPage']);
  });
});

describe('avatar and city', () => {
  it('a failed upload records no change: back leaves without asking though the picture was shown', async () => {
    const profile = await openProfile({ ...RECORD, photo: null });
    // No upload policy answer: the upload fails with its own toast.
    await profile.upload('/app/cache/1_1_me.png');
    expect([profile.pickedPicture, profile.photoChanged, world.toasts]).toEqual([
      '/app/cache/1_1_me.png',
      false,
      ['上传失败'],
    ]);
    await world.navigator.maybePop();
    await flush();
    expect(world.stack()).toEqual(['/']);
  });

  // An answer without a name empties the field yet counts as a change, while leaving the city
  // screen without an answer changes nothing. In that last case the field reads "" although the
  // record holds "北京市", so it starts empty rather than as a copy.
  it.each([
    { chosen: { name: '武汉市', code: '420100' }, city: '武汉市', changed: true },
    { chosen: { code: '420100' }, city: '', changed: true },
    { chosen: undefined, city: '', changed: false },
  ])('the city screen answering $chosen sets the field to "$city"', async ({ chosen, city, changed }) => {
    class CityStandIn extends PlaceholderScreen {
      static readonly routeName = 'CityPage';
    }
    // Registered after beforeEach built the route map, so the test relies on the factory being
    // looked up when the route opens.
    screenFactories.CityPage = () => new CityStandIn('城市', {});
    const profile = await openProfile();
    // Not awaited, because it finishes only after the city screen has answered, which the pop
    // below does.
    void profile._toSelectCity();
    await flush();
    expect(world.stack().at(-1)).toBe(RouteNames.city);
    world.navigator.pop(chosen);
    await flush();
    expect([profile.city, profile.cityChanged]).toEqual([city, changed]);
  });
});
