// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from './harness.js';

describe('the request log at info', () => {
  it.each([
    ['leaves nothing for a quick request that went well', 500, []],
    [
      'warns of a request slower than the limit, naming its route',
      0,
      [{ level: 40, msg: 'slow request', route: '/index.php/Home/jk/get_jiali', statusCode: 200 }],
    ],
  ] as const)('%s', async (_, slowRequestMs, expected) => {
    const server = await testServer({ logLevel: 'info', rules: { slowRequestMs } });
    try {
      await server.client().post('jk/get_jiali', { page: 1, sex: 1 });
      // Four fields are picked because a log entry may carry values that differ from run to run.
      // The whole list is compared, so one extra line fails either case. A limit of 0 makes the
      // same quick request count as slow.
      expect(server.logs.map(({ level, msg, route, statusCode }) => ({ level, msg, route, statusCode }))).toEqual(expected);
    } finally {
      await server.close();
    }
  });
});
