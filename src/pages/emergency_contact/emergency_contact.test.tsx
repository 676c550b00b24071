// The contacts list and the edit screen over a recording backend: the add row, the checks of "提交", what
// a save and a delete send, and what a failed save leaves behind.
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { ContactModel } from '../../http/model/account_model';
import { PageRoute } from '../../toolkit/navigator/route';
import type { ScreenWidget } from '../../toolkit/screen';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { EmergencyContactAddPage, type _EmergencyContactAddPageState } from './emergency_contact_add_page';
import { EmergencyContactPage, type _EmergencyContactPageState } from './emergency_contact_page';

const LIST = '/passenger/emergencyContact/getEmergencyContact';
const SAVE = '/passenger/emergencyContact/addOrUpdate';
const DELETE = '/passenger/emergencyContact/delete';

/**
 * Replaced before each test, so recorded requests, toasts and history do not carry over from one
 * test to the next.
 */
let world: LoginWorld;

/**
 * Pushes a page and waits until its state exists. The promise of push is handed back inside an
 * object because an async function that returned it directly would not resolve until the page had
 * closed. The route takes the class name, which is what the stack assertion later compares.
 */
async function open<S>(page: ScreenWidget): Promise<{ state: S; closed: Promise<unknown> }> {
  const route = new PageRoute(() => page, { name: page.constructor.name });
  const closed = world.navigator.push(route);
  await flush();
  return { state: route.state as S, closed };
}

/**
 * A one-digit id completes an eleven-digit number: id 7 gives 13800000007.
 */
const contact = (id: number, name = `联系人${id}`) => ({ id, name, mobile: `1380000000${id}`, relation: '朋友' });

/**
 * The answer has to be registered before the page opens, since initState sends the fetch at once.
 */
async function openList(stored: unknown[]) {
  world.backend.ok(LIST, stored);
  const { state } = await open<_EmergencyContactPageState>(new EmergencyContactPage());
  return state;
}

/**
 * Renders the state's view on its own, outside the navigator, so later changes to the state do not
 * reach this output; a test that needs the new rows cleans up and renders again.
 */
function renderList(state: _EmergencyContactPageState) {
  render(<>{state.onCreateView(state.context)}</>);
  return within(screen.getByRole('list', { name: '紧急联系人' }));
}

beforeEach(() => {
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
});
afterEach(() => {
  cleanup();
  stopLoginWorld(world);
});

describe('EmergencyContactPage', () => {
  // The limit of three decides only whether the add row appears: two stored contacts give 2 + 1 =
  // 3 rows, three give no add row, and four are all shown rather than cut to three.
  it.each([
    { stored: 0, rows: ['添加紧急联系人'] },
    { stored: 2, rows: ['联系人1', '联系人2', '添加紧急联系人'] },
    { stored: 3, rows: ['联系人1', '联系人2', '联系人3'] },
    { stored: 4, rows: ['联系人1', '联系人2', '联系人3', '联系人4'] },
  ])('$stored stored contacts show the rows $rows', async ({ stored, rows }) => {
    const state = await openList(Array.from({ length: stored }, (_, i) => contact(i + 1)));
    const list = renderList(state);
    // A button's text is its name joined to its edit label, so a stored row reads "联系人1编辑" while
    // the add row, whose label is empty, reads as its name alone.
    expect(list.getAllByRole('button').map((b) => b.textContent)).toEqual(
      rows.map((name) => (name === '添加紧急联系人' ? name : `${name}编辑`)),
    );
    expect(state.isInitCompleted).toBe(true);
  });

  // Here the rows kept are the initial empty list: the add row is appended only by a successful
  // fetch, so a failure on first load shows not even that.
  it('a failed fetch hides the placeholder, keeps the rows and toasts the message', async () => {
    world.backend.answer(LIST, { status: 1, message: '服务繁忙' });
    const { state } = await open<_EmergencyContactPageState>(new EmergencyContactPage());
    expect([state.isInitCompleted, state.contacts, world.toasts]).toEqual([true, [], ['服务繁忙']]);
  });

  it('the add row opens an empty edit screen without "删除"; a stored contact opens filled in with it', async () => {
    const state = await openList([contact(7, '张三')]);
    const list = renderList(state);
    list.getByRole('button', { name: '添加紧急联系人' }).click();
    await flush();
    // The click pushed a route, so the last entry of the history is the edit screen.
    let edit = world.navigator.history.at(-1)!.state as _EmergencyContactAddPageState;
    expect(edit.widget.contactModel).toBeUndefined();
    // The list must leave the document first, because it has a heading of its own and getByRole
    // fails on two matches.
    cleanup();
    render(<>{edit.onCreateView(edit.context)}</>);
    expect(screen.getByRole('heading').textContent).toBe('添加紧急联系人');
    expect(screen.getByLabelText('姓名')).toHaveProperty('value', '');
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    // Closing without a result makes the list's onItemClick end without another fetch, so the same
    // rows can be rendered again below.
    edit.popPage();
    await flush();

    cleanup();
    // A pattern is used because the button's accessible name also contains the edit label.
    renderList(state).getByRole('button', { name: /张三/ }).click();
    await flush();
    edit = world.navigator.history.at(-1)!.state as _EmergencyContactAddPageState;
    cleanup();
    render(<>{edit.onCreateView(edit.context)}</>);
    expect(screen.getByRole('heading').textContent).toBe('添加紧急联系人');
    expect(['姓名', '电话', '关系'].map((label) => screen.getByLabelText<HTMLInputElement>(label).value)).toEqual([
      '张三',
      '13800000007',
      '朋友',
    ]);
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
  });

  it('fetches again only when the edit screen closes with true', async () => {
    const state = await openList([contact(1)]);
    for (const result of [undefined, false, true]) {
      // The promise is kept and not awaited yet: onItemClick settles only after the edit screen
      // closes, so awaiting it here, before the pop, would hang the test.
      const tapped = state.onItemClick(state.contacts[0]);
      await flush();
      world.navigator.history.at(-1)!.state!.context.navigator.pop(result);
      await tapped;
      await flush();
    }
    // One fetch comes from opening the list and one from the pass that pops true; undefined and
    // false add none.
    expect(world.backend.on(LIST)).toHaveLength(2);
  });
});

describe('EmergencyContactAddPage', () => {
  async function openEdit(given?: ContactModel) {
    return open<_EmergencyContactAddPageState>(new EmergencyContactAddPage(given));
  }

  // The third row leaves out only the phone and gives a relation, which shows that the checks run
  // in field order and stop at the first empty text.
  it.each([
    { typed: ['', '', ''], toast: '请输入姓名' },
    { typed: ['李四', '', ''], toast: '请输入电话' },
    { typed: ['李四', '', '同事'], toast: '请输入电话' },
    { typed: ['李四', '13900000000', ''], toast: '请输入与联系人关系' },
  ])('"提交" with $typed toasts only "$toast" and sends nothing', async ({ typed, toast }) => {
    const { state } = await openEdit();
    // Writing to the controllers stands in for typing, as the inputs' onInput handlers do nothing
    // else.
    [state._nameController.text, state._telController.text, state._relationController.text] = typed;
    await state.submit();
    await flush();
    // Comparing the whole list also proves that no second toast followed the first.
    expect(world.toasts).toEqual([toast]);
    expect(world.backend.on(SAVE)).toEqual([]);
  });

  // The spaces around the name and the foreign phone form are deliberate: they must arrive
  // unchanged.
  it.each([
    { given: undefined, body: { name: ' 王五 ', mobile: '+44 20 7946', relation: '父亲', id: null } },
    {
      given: { id: 9, name: '旧名', mobile: '1', relation: '旧' },
      body: { name: ' 王五 ', mobile: '+44 20 7946', relation: '父亲', id: 9 },
    },
  ])('saving sends the texts as typed with id $body.id and closes with true', async ({ given, body }) => {
    world.backend.ok(SAVE, null);
    // Without a given contact the && passes undefined on, which opens the screen for adding.
    const { state, closed } = await openEdit(given && ContactModel.create(given));
    [state._nameController.text, state._telController.text, state._relationController.text] = [
      ' 王五 ',
      '+44 20 7946',
      '父亲',
    ];
    await state.submit();
    await flush();
    // Comparing JSON strings is stricter than comparing objects: it fixes the order of the keys
    // and tells an id sent as null from one left out, since stringify drops undefined members.
    expect(world.backend.on(SAVE).map((r) => JSON.stringify(r.body))).toEqual([JSON.stringify(body)]);
    expect(await closed).toBe(true);
  });

  it('a failed save stays open with the typed texts and leaves the list record as it was', async () => {
    world.backend.answer(SAVE, { status: 1, message: '请填写正确的联系人' });
    // This object plays the record that the list page holds and hands over by reference, so a
    // change made too early would show up in it.
    const listRecord = ContactModel.create(contact(4, '赵六'));
    const { state } = await openEdit(listRecord);
    state._nameController.text = '赵七';
    await state.submit();
    await flush();
    expect(world.toasts).toEqual(['请填写正确的联系人']);
    expect(world.stack().at(-1)).toBe('EmergencyContactAddPage');
    // The state's name getter reads the controller, which a failure does not touch; the record
    // below still has the old name because only the draft got the new one.
    expect(state.name).toBe('赵七');
    expect(listRecord.name).toBe('赵六');

    // The same open screen is submitted again without retyping; this time the success callback
    // copies the texts into the record.
    world.backend.ok(SAVE, null);
    await state.submit();
    await flush();
    expect(listRecord.name).toBe('赵七');
  });

  it('"删除" sends the id in the query at once; a failure stays, a success closes with true', async () => {
    world.backend.answer(DELETE, { status: 1, message: '联系人不存在' });
    const { state, closed } = await openEdit(ContactModel.create(contact(5)));
    await state.delete();
    await flush();
    expect([world.toasts, world.stack().at(-1)]).toEqual([['联系人不存在'], 'EmergencyContactAddPage']);
    world.backend.ok(DELETE, null);
    await state.delete();
    // Waiting for closed is enough here, because it resolves with the value given to popPage.
    expect(await closed).toBe(true);
    // Both attempts are recorded, the failed one included, and the number 5 arrives as the string
    // "5" since it travels in the query.
    expect(world.backend.on(DELETE).map((r) => r.query)).toEqual([{ id: '5' }, { id: '5' }]);
  });
});
