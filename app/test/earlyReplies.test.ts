import { afterEach, describe, expect, it } from 'vitest';
import { answerEarlyFrom, dropEarlyReplies, takeEarlyReply } from '../src/boot/early';

const handOver = (replies: Record<string, string>) => {
  (globalThis as { lunaveoEarly?: unknown }).lunaveoEarly = {
    replies: Object.fromEntries(Object.entries(replies).map(([key, text]) => [key, Promise.resolve(text)])),
  };
};

afterEach(() => {
  delete (globalThis as { lunaveoEarly?: unknown }).lunaveoEarly;
});

describe('replies handed over before the app started', () => {
  it('go once to the identical request, and to no other', async () => {
    handOver({ 'jk/get_jiali?page=1&sex=1': 'page one' });
    expect(takeEarlyReply('jk/get_jiali', 'page=1&sex=0')).toBeUndefined();
    expect(takeEarlyReply('jk/get_jiali', 'page=2&sex=1')).toBeUndefined();
    expect(await takeEarlyReply('jk/get_jiali', 'page=1&sex=1')).toBe('page one');
    expect(takeEarlyReply('jk/get_jiali', 'page=1&sex=1')).toBeUndefined();
  });

  it('are dropped once the first screen has drawn, so none is taken stale later', () => {
    handOver({ 'jk/get_jiali?page=1&sex=1': 'page one', 'Img/getImgAdress?sex=1': 'carousel' });
    dropEarlyReplies();
    expect(takeEarlyReply('jk/get_jiali', 'page=1&sex=1')).toBeUndefined();
    expect(takeEarlyReply('Img/getImgAdress', 'sex=1')).toBeUndefined();
  });

  it('on the server, come from the one who draws the screen, for every request', async () => {
    const asked: string[] = [];
    answerEarlyFrom(async (path, body) => {
      asked.push(`${path}?${body}`);
      return `answer to ${path}`;
    });
    expect(await takeEarlyReply('jk/get_jiali', 'page=1&sex=1')).toBe('answer to jk/get_jiali');
    expect(await takeEarlyReply('jk/get_jiali', 'page=1&sex=1')).toBe('answer to jk/get_jiali');
    expect(asked).toEqual(['jk/get_jiali?page=1&sex=1', 'jk/get_jiali?page=1&sex=1']);
  });
});
