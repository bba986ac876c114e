import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connect.js';
import type { NewServiceItem } from '../db/schema.js';
import { hashPassword } from '../domain/accounts/passwords.js';
import * as accounts from '../repo/accounts.js';
import * as carousel from '../repo/carousel.js';
import * as catalogueItems from '../repo/catalogueItems.js';
import * as employmentApplications from '../repo/employmentApplications.js';
import { setText, type OperatorTextKey } from '../repo/operatorTexts.js';
import * as serviceItems from '../repo/serviceItems.js';
import * as technicians from '../repo/technicians.js';
import { bannerSvg, portraitSvg, toJpeg } from './portraits.js';
import { seededRandom, type Random } from './random.js';
import { seedVipLevels } from './walletDemo.js';
import { receivingCodeSvg, seedOpeningEntries, seedPositions, toPng } from './orderDemo.js';
import { seedGoods } from './goodsDemo.js';
import { seedInformation } from './informationDemo.js';

/** The demo sign-ins printed at start; they exist only in demo data. */
export const demoSignIns = {
  customer: { username: '13800000001', password: 'demo1234' },
  technician: { username: '13800000002', password: 'demo1234' },
} as const;

/** id, name, price in yuan, minutes; kinds 12–14 are add-ons without a duration. */
const catalogue: [number, string, number, number][] = [
  [1, '中式推拿', 198, 60],
  [2, '精油SPA', 298, 90],
  [3, '足底按摩', 168, 60],
  [4, '泰式按摩', 268, 90],
  [5, '肩颈理疗', 128, 45],
  [6, '全身经络', 368, 120],
  [7, '头部舒缓', 98, 30],
  [8, '拔罐刮痧', 138, 45],
  [9, '热石理疗', 328, 90],
  [10, '淋巴疏通', 238, 60],
  [11, '产后修复', 358, 90],
  [12, '夜间出行', 50, 0],
  [13, '精油加购', 60, 0],
  [14, '热敷包', 30, 0],
];

const femaleNames = [
  '雅琪',
  '梦瑶',
  '诗涵',
  '欣怡',
  '若曦',
  '婉清',
  '语嫣',
  '思彤',
  '佳怡',
  '紫萱',
  '雨桐',
  '可馨',
  '静怡',
  '梓涵',
  '依诺',
  '安然',
  '晓晴',
  '书瑶',
  '沐晴',
  '芷若',
  '念慈',
  '初夏',
  '清歌',
  '映雪',
  '暖暖',
  '小鹿',
  '糖糖',
  '悠悠',
  '月儿',
  '星辰',
  '一诺',
  '南乔',
];
const maleNames = [
  '子墨',
  '浩然',
  '明轩',
  '俊杰',
  '天佑',
  '思远',
  '宇航',
  '承泽',
  '景行',
  '嘉树',
  '修远',
  '致远',
  '亦凡',
  '云舟',
  '少卿',
  '北辰',
];
const characters = ['温柔', '开朗', '细心', '安静', '活泼', '体贴', '沉稳', '幽默'];
const strengths = ['肩颈放松', '腰背舒缓', '足部调理', '全身经络疏通', '失眠调理', '运动恢复'];

function introHtml(rnd: Random, years: number): string {
  return (
    `<p>从业<b>${years}</b>年，持证上岗，擅长${rnd.pick(strengths)}与${rnd.pick(strengths)}。</p>` +
    `<p>手法${rnd.pick(['轻柔', '专业', '到位'])}，服务${rnd.pick(['耐心', '周到', '细致'])}，欢迎预约。</p>`
  );
}

/**
 * Pictures already on disk are kept; the drawing is made anyway so the random sequence stays the
 * same. Their variants are made as the app first asks for them.
 */
async function storePicture(uploadDir: string, name: string, svg: string, encode = toJpeg): Promise<string> {
  const file = path.join(uploadDir, 'demo', name);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, await encode(svg));
  }
  return `/uploads/demo/${name}`;
}

type ReceivingKey = 'receivingAlipayCode' | 'receivingWechatCode' | 'receivingBankCard';

const operatorTexts: Record<Exclude<OperatorTextKey, ReceivingKey | 'studyGroupCode'>, string> = {
  privacyAgreement:
    '欢迎使用Lunaveo。我们仅为提供预约、支付与售后服务收集必要的信息：手机号用于登录与验证，服务地址与位置用于上门服务与路费计算。未经您同意，我们不会向第三方提供您的个人信息。您可以随时修改密码或联系客服注销账号。',
  privacyStatement:
    'Lunaveo 重视您的隐私。您的密码经加密保存，任何人无法查看；支付通过第三方支付平台完成，我们不保存您的支付账号。位置仅在您使用技师列表时上报，用于展示附近技师与计算路费。',
  warningNotice:
    '平台仅提供正规健康按摩服务，严禁任何违法违规行为。如遇技师提出不当要求或其他异常情况，请立即拒绝并通过"报警"页面一键报警，平台将第一时间处理。',
  conductNotice: '上门服务请着装整洁、准时到达；服务过程中文明用语、尊重顾客；严禁提供任何违规服务，严禁私下收款。违者将被平台永久清退。',
  serviceNotice: '服务时间为每日10:00至次日02:00，节假日照常服务。下单后技师将尽快与您联系确认上门时间。',
  onDutyExplanation:
    '入职须缴纳在职押金500元与服装费200元，自带用具的技师可免交用具费，否则另付用具费300元。押金在离职且无未完成订单时可全额申请退还；服装与用具费用不退。缴费成功后即可设置个人信息并发布服务项目。',
  rankWarning: '技师须持证上岗，严禁私下交易与违规服务；一经查实，平台将扣除押金并永久封号。',
  withdrawalNotice:
    '余额提现单笔不低于100元，提交后1-3个工作日内到账；押金提现须先关闭接单且无进行中的订单。请确认收款账户信息无误，如有疑问请联系客服。',
};

/** Fills an empty database with demo content: technicians with photos, items, pictures and accounts. */
export async function seedDemo(db: Db, { uploadDir, now }: { uploadDir: string; now: number }): Promise<void> {
  const rnd = seededRandom(20261223);
  const demoPassword = await hashPassword(demoSignIns.customer.password);
  const unusable = await hashPassword(randomBytes(24).toString('base64url'));

  await db.transaction().execute(async (trx) => {
    await catalogueItems.insertWithIds(
      trx,
      catalogue.map(([id, name, price, minutes]) => ({ id, name, price_fen: price * 100, minutes, position: id })),
    );
    // Each kind is also bookable as the catalogue's own service, at the catalogue's price.
    await serviceItems.insertAll(
      trx,
      catalogue.map(([kind, name, price, minutes]) => ({
        technician_id: null,
        catalogue_id: kind,
        name,
        price_fen: price * 100,
        minutes,
        takes_orders: 1,
        position: kind,
      })),
    );

    const customerAccount = await accounts.insert(trx, {
      username: demoSignIns.customer.username,
      nickname: '演示客户',
      password_hash: demoPassword,
      trade_password_hash: demoPassword,
      rank: 0,
      vip_balance_fen: 20_000,
      balance_fen: 50_000,
      is_demo: 1,
      created_at: now,
      referrer_id: null,
    });
    await seedOpeningEntries(trx, customerAccount, now);
    const technicianAccount = await accounts.insert(trx, {
      username: demoSignIns.technician.username,
      nickname: '演示技师',
      password_hash: demoPassword,
      trade_password_hash: demoPassword,
      rank: 2,
      order_taking: 1,
      vetted: 1,
      is_demo: 1,
      created_at: now,
      referrer_id: null,
    });
    // Two clubs own the other profiles; the second is not taking orders, so its people list last.
    const clubs = [];
    for (const [i, orderTaking] of [1, 0].entries()) {
      clubs.push({
        id: await accounts.insert(trx, {
          username: `1380000001${i}`,
          nickname: `演示会所${i + 1}`,
          password_hash: unusable,
          trade_password_hash: unusable,
          rank: 2,
          order_taking: orderTaking,
          vetted: 1,
          is_demo: 1,
          created_at: now,
          referrer_id: null,
        }),
        orderTaking,
      });
    }

    const firstProfileOf = new Map<number, number>();
    const people = [...femaleNames.map((name) => ({ name, sex: 1 })), ...maleNames.map((name) => ({ name, sex: 0 }))];
    for (const [index, person] of people.entries()) {
      const owner = index === 0 ? { id: technicianAccount, orderTaking: 1 } : clubs[index % 5 === 4 ? 1 : 0]!;
      const female = person.sex === 1;
      const online = rnd.chance(0.85) ? 1 : 0;
      const photos: string[] = [];
      for (let n = 1, count = rnd.int(2, 5); n <= count; n++) {
        photos.push(await storePicture(uploadDir, `t${index + 1}-${n}.jpg`, portraitSvg(rnd, female)));
      }
      const kinds = [...new Set(Array.from({ length: rnd.int(3, 5) }, () => rnd.int(1, 11)))];
      if (rnd.chance(0.6)) kinds.push(rnd.int(12, 14));
      const technician = await technicians.insert(trx, {
        owner_id: owner.id,
        name: person.name,
        sex: person.sex,
        photos: JSON.stringify(photos),
        age: rnd.int(22, 35),
        height: female ? rnd.int(158, 172) : rnd.int(170, 186),
        weight: female ? rnd.int(44, 56) : rnd.int(60, 78),
        character: rnd.pick(characters),
        intro_html: introHtml(rnd, rnd.int(1, 9)),
        service_name: catalogue[kinds[0]! - 1]![1],
        begin_time: '10:00',
        end_time: '02:00',
        online,
        hid: 1,
        hot: rnd.chance(0.2) ? 1 : 0,
        bookable: online === 1 && owner.orderTaking === 1 ? 1 : 0,
        vetted: 1,
        completed_orders: rnd.int(0, 900),
        created_at: now,
      });
      const items: NewServiceItem[] = kinds.map((kind, position) => {
        const [, name, price, minutes] = catalogue[kind - 1]!;
        return { technician_id: technician, catalogue_id: kind, name, price_fen: price * 100, minutes, takes_orders: 1, position };
      });
      await serviceItems.insertAll(trx, items);
      if (!firstProfileOf.has(owner.id)) firstProfileOf.set(owner.id, technician);
    }

    await technicians.refreshLowestPrice(trx);

    // Every technician account works as its first profile and has passed both onboarding steps.
    for (const [ownerId, profileId] of firstProfileOf) {
      await accounts.bindProfile(trx, ownerId, profileId);
      await accounts.markOnDuty(trx, ownerId, now);
      await employmentApplications.submit(trx, ownerId, now);
      await employmentApplications.decide(trx, ownerId, 'accepted', now);
    }

    await seedVipLevels(trx);
    await seedPositions(trx, customerAccount, [technicianAccount, ...clubs.map((c) => c.id)], now);

    for (const [key, body] of Object.entries(operatorTexts)) await setText(trx, key as OperatorTextKey, body, now);
    const receiving: Record<ReceivingKey, string> = {
      receivingAlipayCode: await storePicture(uploadDir, 'receiving-alipay.png', receivingCodeSvg(1, '#1677ff'), toPng),
      receivingWechatCode: await storePicture(uploadDir, 'receiving-wechat.png', receivingCodeSvg(2, '#07c160'), toPng),
      receivingBankCard: '开户行：招商银行上海分行营业部\n户名：Lunaveo（上海）信息技术有限公司\n账号：6214 8321 0000 8888',
    };
    for (const [key, body] of Object.entries(receiving)) await setText(trx, key as ReceivingKey, body, now);

    for (const sex of [1, 0]) {
      for (let position = 1; position <= 3; position++) {
        const picture = await storePicture(uploadDir, `banner-${sex}-${position}.jpg`, bannerSvg(rnd));
        await carousel.insert(trx, { sex, path: picture, position });
      }
    }

    const store = (name: string, svg: string, encode?: (svg: string) => Promise<Buffer>) => storePicture(uploadDir, name, svg, encode);
    await seedInformation(trx, { uploadDir, now, rnd, store });
    await seedGoods(trx, store);
  });
}
