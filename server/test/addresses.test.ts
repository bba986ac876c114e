// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn, testServer, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer({ rules: { addressesPerAccount: 3 } });
});
afterAll(() => server.close());

const home = { consignee: '王女士', phone: '13900001111', detailed: '南京东路299号', city: '310100' };

async function bookOf(client: Awaited<ReturnType<typeof signedIn>>['client']) {
  const { code, msg } = await client.post('User/getAddressById');
  expect(code).toBe(1);
  return msg as { id: number; detailed: string; fc: number; province: string; city: string; area: string }[];
}

describe('the address book', () => {
  it('adds an address with its province found from the city, the first as the default', async () => {
    const me = await signedIn(server);
    expect(await me.client.post('User/addAddress', home)).toEqual({ code: 1, msg: '添加成功' });
    expect(await me.client.post('User/addAddress', { ...home, city: '440300', detailed: '科技园1栋' })).toEqual({
      code: 1,
      msg: '添加成功',
    });
    const book = await bookOf(me.client);
    expect(book).toEqual([
      {
        id: expect.any(Number),
        consignee: '王女士',
        phone: '13900001111',
        province: '上海市',
        area: '',
        city: '上海市',
        detailed: '南京东路299号',
        fc: 1,
      },
      {
        id: expect.any(Number),
        consignee: '王女士',
        phone: '13900001111',
        province: '广东省',
        area: '',
        city: '深圳市',
        detailed: '科技园1栋',
        fc: 0,
      },
    ]);
  });

  it('makes another address the only default', async () => {
    const me = await signedIn(server);
    await me.client.post('User/addAddress', home);
    await me.client.post('User/addAddress', { ...home, detailed: '二号' });
    const second = (await bookOf(me.client)).find((a) => a.detailed === '二号')!;
    expect(await me.client.post('User/isFaultAddress', { id: second.id })).toEqual({ code: 1, msg: '设置成功' });
    expect((await bookOf(me.client)).map((a) => [a.detailed, a.fc])).toEqual([
      ['二号', 1],
      ['南京东路299号', 0],
    ]);
  });

  it('deletes an address; the newest left becomes the default when the default went', async () => {
    const me = await signedIn(server);
    await me.client.post('User/addAddress', home);
    await me.client.post('User/addAddress', { ...home, detailed: '二号' });
    await me.client.post('User/addAddress', { ...home, detailed: '三号' });
    const first = (await bookOf(me.client)).find((a) => a.fc === 1)!;
    expect(await me.client.post('User/deleteAddress', { id: first.id })).toEqual({ code: 1, msg: '删除成功' });
    expect((await bookOf(me.client)).map((a) => [a.detailed, a.fc])).toEqual([
      ['三号', 1],
      ['二号', 0],
    ]);
  });

  it("never reaches another account's address", async () => {
    const owner = await signedIn(server);
    const stranger = await signedIn(server);
    await owner.client.post('User/addAddress', home);
    await owner.client.post('User/addAddress', { ...home, detailed: '二号' });
    const [, other] = await bookOf(owner.client);
    await stranger.client.post('User/addAddress', home);
    for (const path of ['User/isFaultAddress', 'User/deleteAddress']) {
      expect(await stranger.client.post(path, { id: other!.id }), path).toEqual({ code: 0, msg: '地址不存在' });
    }
    expect((await bookOf(owner.client)).map((a) => [a.detailed, a.fc])).toEqual([
      ['南京东路299号', 1],
      ['二号', 0],
    ]);
    expect((await bookOf(stranger.client)).map((a) => a.fc)).toEqual([1]);
  });

  it.each([
    ['no consignee', { ...home, consignee: '' }, '请输入收货人'],
    ['a consignee too long', { ...home, consignee: '王'.repeat(31) }, '请输入收货人'],
    ['a phone of the wrong form', { ...home, phone: '12345' }, '请输入正确的手机号'],
    ['no address', { ...home, detailed: '' }, '请输入收货地址'],
    ['an address too long', { ...home, detailed: '路'.repeat(101) }, '请输入收货地址'],
    ['no city chosen', { ...home, city: '0' }, '请选择城市'],
    ['a province in place of a city', { ...home, city: '310000' }, '请选择城市'],
    ['a city that does not exist', { ...home, city: '999999' }, '请选择城市'],
  ])('refuses an address with %s and keeps none', async (_case, fields, msg) => {
    const me = await signedIn(server);
    expect(await me.client.post('User/addAddress', fields)).toEqual({ code: 0, msg });
    expect(await bookOf(me.client)).toEqual([]);
  });

  it('keeps at most the allowed number of addresses', async () => {
    const me = await signedIn(server);
    for (let i = 0; i < 3; i++) await me.client.post('User/addAddress', home);
    expect(await me.client.post('User/addAddress', home)).toEqual({ code: 0, msg: '最多保存3个地址' });
    expect(await bookOf(me.client)).toHaveLength(3);
  });

  it.each(['0', 'x', '999999'])('answers an address id %j as not found', async (id) => {
    const me = await signedIn(server);
    expect(await me.client.post('User/deleteAddress', { id })).toEqual({ code: 0, msg: '地址不存在' });
  });
});
