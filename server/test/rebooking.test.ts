// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn, type TestServer } from './harness.js';
import { bookingServer, bookingWorld, orderInState, type World } from './orderFixtures.js';

let server: TestServer;
let world: World;

beforeAll(async () => {
  server = await bookingServer();
  world = await bookingWorld(server);
});
afterAll(() => server.close());

const again = (id: number, client = world.customer.client) => client.post('Orders/again', { id });
const setTakesOrders = (table: 'service_items' | 'technicians', id: number, on: 0 | 1) =>
  table === 'service_items'
    ? server.db.updateTable('service_items').set({ takes_orders: on }).where('id', '=', id).execute()
    : server.db.updateTable('technicians').set({ bookable: on }).where('id', '=', id).execute();

describe('booking a finished order again', () => {
  it("answers its technician and those of its items still offered, on the technician's own side or the catalogue's", async () => {
    const both = await orderInState(server, world, 4, { type: `${world.items.massage},${world.items.oil}` });
    expect(await again(both)).toEqual({
      code: 1,
      msg: { productsid: world.technicians.technician, items: `${world.items.massage},${world.items.oil}`, anmo: 1, bookable: 1 },
    });
    await setTakesOrders('service_items', world.items.oil, 0);
    expect((await again(both)).msg.items).toBe(String(world.items.massage));
    await setTakesOrders('service_items', world.items.oil, 1);

    const cupping = await orderInState(server, world, 3, { type: String(world.items.cupping) });
    expect((await again(cupping)).msg).toEqual({
      productsid: world.technicians.technician,
      items: String(world.items.cupping),
      anmo: 0,
      bookable: 1,
    });
  });

  it("says when the technician takes no orders, and knows no unfinished order nor anyone else's", async () => {
    const done = await orderInState(server, world, 3);
    await setTakesOrders('technicians', world.technicians.technician, 0);
    expect((await again(done)).msg).toMatchObject({ productsid: world.technicians.technician, bookable: 0 });
    await setTakesOrders('technicians', world.technicians.technician, 1);

    const paid = await orderInState(server, world, 1);
    expect(await again(paid)).toEqual({ code: 0, msg: '订单不存在' });
    const stranger = await signedIn(server);
    expect(await again(done, stranger.client)).toEqual({ code: 0, msg: '订单不存在' });
  });
});
