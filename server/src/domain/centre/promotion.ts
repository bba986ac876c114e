import sharp from 'sharp';
import type { Audience } from '../../db/schema.js';
import { qrPng } from '../common/qrCode.js';
import { refuse } from '../refusal.js';
import { removeUpload, storeImage } from '../../repo/uploads.js';
import * as promotionPictures from '../../repo/promotionPictures.js';
import { centreMessages } from './messages.js';
import * as accounts from '../../repo/accounts.js';
import type { RuleContext } from '../context.js';

/** The app's registration screen with the referrer filled in. */
export function registrationAddress(appOrigin: string, referrerId: number): string {
  return `${appOrigin}/#/pages/login/register?tjuserid=${referrerId}`;
}

const headlines: Record<Audience, [string, string]> = {
  customers: ['邀请您体验上门按摩', '扫码注册，专业技师到家服务'],
  technicians: ['诚邀您成为平台技师', '扫码注册，申请入职，接单赚钱'],
};

const width = 750;
const height = 1200;
const codeSide = 420;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The poster around the code: a gradient in the app's colours, the headline and the account's id. */
function posterSvg(audience: Audience, accountId: number): string {
  const [headline, subline] = headlines[audience].map(escapeXml);
  const font = `font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#c200bf"/>
      <stop offset="1" stop-color="#8a2bd0"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <circle cx="640" cy="120" r="180" fill="white" opacity="0.12"/>
  <circle cx="80" cy="1100" r="220" fill="white" opacity="0.1"/>
  <text x="375" y="190" text-anchor="middle" ${font} font-size="58" font-weight="700" fill="#ffffff">${headline}</text>
  <text x="375" y="260" text-anchor="middle" ${font} font-size="30" fill="#ffffff" opacity="0.92">${subline}</text>
  <rect x="115" y="330" width="520" height="660" rx="36" fill="#ffffff"/>
  <text x="375" y="920" text-anchor="middle" ${font} font-size="40" font-weight="700" fill="#8e1f8c">ID:${accountId}</text>
  <text x="375" y="965" text-anchor="middle" ${font} font-size="26" fill="#6c6c72">长按识别二维码注册</text>
</svg>`;
}

async function drawPicture(audience: Audience, accountId: number, target: string): Promise<Buffer> {
  const code = await qrPng(target, codeSide);
  return sharp(Buffer.from(posterSvg(audience, accountId)))
    .composite([{ input: code, left: Math.round((width - codeSide) / 2), top: 380 }])
    .png()
    .toBuffer();
}

/**
 * The account's promotion picture for one audience: its id and a code that opens the app's
 * registration with this account as referrer. Made once and kept; made anew when the app's
 * address has changed since.
 */
export async function promotionPictureOf(ctx: RuleContext, accountId: number, audience: Audience, appOrigin: string) {
  const now = ctx.now();
  const target = registrationAddress(appOrigin, accountId);
  const kept = await promotionPictures.find(ctx.db, accountId, audience);
  if (kept?.target === target) return kept.path;
  if (!(await accounts.exists(ctx.db, accountId))) refuse(centreMessages.accountGone);

  const bytes = await drawPicture(audience, accountId, target);
  const path = await storeImage(ctx.files.uploadDir, 'promotion', { bytes, extension: 'png' });
  await promotionPictures.save(ctx.db, { account_id: accountId, audience, path, target, created_at: now });
  if (kept) await removeUpload(ctx.files.uploadDir, kept.path);
  return path;
}
