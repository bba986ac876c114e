import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/connect.js';
import { fromRepoRoot } from '../paths.js';
import * as contacts from '../repo/contacts.js';
import * as noticeCategories from '../repo/noticeCategories.js';
import * as notices from '../repo/notices.js';
import { setText } from '../repo/operatorTexts.js';
import * as videos from '../repo/videos.js';
import { receivingCodeSvg, toPng } from './orderDemo.js';
import { bannerSvg, toJpeg } from './portraits.js';
import type { Random } from './random.js';

/** Stores a drawn picture under the demo folder and answers its served path. */
export type StorePicture = (name: string, svg: string, encode?: (svg: string) => Promise<Buffer>) => Promise<string>;

const noticesByCategory: [string, [string, string][]][] = [
  [
    '平台公告',
    [
      [
        '春节期间服务安排',
        '<p>春节期间（除夕至初七）平台<b>照常服务</b>，部分技师休假，预约请提前一天下单。</p><p>节日期间路费按平日标准收取，祝大家新春快乐！</p>',
      ],
      ['关于规范服务的通知', '<p>平台仅提供正规健康按摩服务。如遇技师提出不当要求，请立即拒绝并通过“报警”页面一键报警。</p>'],
    ],
  ],
  [
    '健康知识',
    [
      [
        '久坐族的肩颈放松小技巧',
        '<p>每工作一小时起身活动五分钟，做<i>耸肩、绕肩、侧颈拉伸</i>各十次，可明显缓解肩颈僵硬。</p><p>症状持续时建议预约专业肩颈理疗。</p>',
      ],
      ['足底按摩的好处', '<p>足底分布着丰富的神经末梢，适度按摩有助于促进血液循环、缓解疲劳、改善睡眠。</p>'],
      ['按摩前后的注意事项', '<p>饭后一小时内不宜按摩；按摩后注意保暖，适量饮用温水。</p>'],
    ],
  ],
  ['优惠活动', [['充值VIP赠送服务', '<p>充值任一VIP等级即赠送对应服务一次，可在“赠送服务”中选择技师使用。</p>']]],
];

const videoTexts: [string, string][] = [
  ['肩颈放松手法入门', '三个基础手法，五分钟缓解肩颈僵硬'],
  ['足底按摩要点', '找准反射区，力度由轻到重'],
  ['精油SPA服务流程', '从准备到收尾的标准服务步骤'],
];

/** Notices in three categories, the teaching videos (short clips made by scripts/make-demo-videos.sh), the contacts and the study group. */
export async function seedInformation(
  trx: Db,
  { uploadDir, now, rnd, store }: { uploadDir: string; now: number; rnd: Random; store: StorePicture },
) {
  let published = now - 30 * 24 * 3600_000;
  for (const [position, [name, items]] of noticesByCategory.entries()) {
    const categoryId = await noticeCategories.insert(trx, { name, position });
    await notices.insertAll(
      trx,
      items.map(([title, content_html]) => ({ category_id: categoryId, title, content_html, published_at: (published += 26 * 3600_000) })),
    );
  }

  const folder = path.join(uploadDir, 'demo');
  fs.mkdirSync(folder, { recursive: true });
  const rows = [];
  for (const [index, [title, memo]] of videoTexts.entries()) {
    const name = `video-${index + 1}.webm`;
    const file = path.join(folder, name);
    if (!fs.existsSync(file)) fs.copyFileSync(fromRepoRoot(`server/demo-media/${name}`), file);
    const poster = await store(`video-${index + 1}.jpg`, bannerSvg(rnd), toJpeg);
    rows.push({ title, memo, video_path: `/uploads/demo/${name}`, poster_path: poster, position: index + 1 });
  }
  await videos.insertAll(trx, rows);

  await contacts.insertAll(trx, [
    { title: '微信客服（9:00-21:00）', pic_path: await store('kefu-1.png', receivingCodeSvg(11, '#07c160'), toPng), position: 1 },
    { title: '夜间客服（21:00-次日9:00）', pic_path: await store('kefu-2.png', receivingCodeSvg(12, '#ff67fd'), toPng), position: 2 },
  ]);
  await setText(trx, 'studyGroupCode', await store('study-group.png', receivingCodeSvg(13, '#b388ff'), toPng), now);
}
