/*
 * Checks that the picture viewer draws the image named in its address without any server request.
 */
import { describe, expect, it } from 'vitest';
import { screenAddress } from '../../src/shell/address';
import { startApp } from '../harness';

describe('picture viewer', () => {
  it('shows the picture of its address across the screen, calling nothing', async () => {
    const app = await startApp();
    const before = app.server.requests.length;
    // The picture path holds a space, "?", "&" and "=", so it survives only if the address escapes
    // it and the screen unescapes it.
    await app.open(screenAddress('/pages/personnel/img', { img: '/uploads/demo/p 1.jpg?v=2&x=1' }));
    const picture = app.element().querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('/uploads/demo/p 1.jpg?v=2&x=1');
    expect(app.text()).toContain('查看原图');
    expect(app.server.requests.length).toBe(before);
  });
});
