import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, signInByApi, test, topScreen } from '../fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: `../test-results/information-${name}.png`, animations: 'disabled' });

test('a customer reads a notice three levels deep', async ({ page, server }) => {
  await signInByApi(page, server);
  await openApp(page, server, 'pages/notice/index');
  const categories = topScreen(page);
  await expect(categories.locator('.categories button')).toHaveText(['平台公告', '健康知识', '优惠活动']);
  await shot(page, 'categories');

  await categories.getByRole('button', { name: '健康知识' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/notice/list');
  const list = topScreen(page);
  await expect(list.locator('.notice .title')).toHaveText(['按摩前后的注意事项', '足底按摩的好处', '久坐族的肩颈放松小技巧']);
  // The extract is the text without its markup, cut at 35 characters.
  await expect(list.locator('.extract').last()).toHaveText(
    '每工作一小时起身活动五分钟，做耸肩、绕肩、侧颈拉伸各十次，可明显缓解肩颈僵硬。'.slice(0, 35),
  );
  await expectAccessible(page, 'notice list');
  await shot(page, 'list');

  await list.getByRole('button', { name: /久坐族/ }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/notice/noticeDetail');
  const detail = topScreen(page);
  await expect(detail.getByRole('heading', { name: '久坐族的肩颈放松小技巧' })).toBeVisible();
  await expect(detail.locator('.rich-text i')).toHaveText('耸肩、绕肩、侧颈拉伸');
  await shot(page, 'detail');
});

test('a customer plays a teaching video and opens the study group and the contacts', async ({ page, server }) => {
  await signInByApi(page, server);
  await openApp(page, server, 'pages/tg/index');
  await topScreen(page).getByText('视频教学', { exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/video/index');
  const videos = topScreen(page).locator('video');
  await expect(videos).toHaveCount(3);
  await expect(topScreen(page).getByRole('heading', { name: '肩颈放松手法入门' })).toBeVisible();
  await shot(page, 'videos');

  // Played by the browser's own player: time goes on.
  await videos.first().evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await expect.poll(() => videos.first().evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);

  await openApp(page, server, 'pages/mine/bianmin');
  await expect(topScreen(page).getByText('群二维码')).toBeVisible();
  await expect(topScreen(page).getByRole('img', { name: '学习群二维码' })).toHaveJSProperty('complete', true);

  await openApp(page, server, 'pages/mine/kefu');
  await expect(topScreen(page).locator('figcaption')).toHaveText(['微信客服（9:00-21:00）', '夜间客服（21:00-次日9:00）']);
  await shot(page, 'kefu');
});

test("a notice's own styles never reach the screen", async ({ page, server }) => {
  await signInByApi(page, server);
  // as if stored before the server cleaned what operators save
  await page.route('**/jk/get_xinxidetail', (route) =>
    route.fulfill({
      json: {
        code: 1,
        msg: {
          title: '旧公告',
          addtime: '2026-12-20 10:00:00',
          content: '<div class="cover" style="position:fixed;inset:0;z-index:9999;background:red">全屏</div><p>正文</p>',
        },
      },
    }),
  );
  await openApp(page, server, 'pages/notice/noticeDetail?id=1');
  const content = topScreen(page).locator('.rich-text');
  await expect(content.locator('.cover')).toHaveText('全屏');
  await expect(content.locator('.cover')).not.toHaveAttribute('style', /./);
  await expect(content.locator('p')).toHaveText('正文');
});
