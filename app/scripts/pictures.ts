/**
 * Draws the app's own pictures (icons, marks and backgrounds) into public/static/, by the paths
 * the screens use. Everything is simple vector drawing in the accent colour, made here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const out = fileURLToPath(new URL('../public/static/', import.meta.url));
const accent = '#ff67fd';
const grey = '#6c6c72';

/** Line glyphs on a 24-unit grid. */
const glyphs: Record<string, string> = {
  female:
    '<circle cx="12" cy="8.5" r="4"/><path d="M7.6 10.2C7 13 6.5 15 5.5 16.5M16.4 10.2c.6 2.8 1.1 4.8 2.1 6.3"/><path d="M5 21c.8-3 3.7-5 7-5s6.2 2 7 5"/>',
  male: '<circle cx="12" cy="8.5" r="4"/><path d="M8 7c1.5-2.5 6.5-2.5 8 0"/><path d="M5 21c.8-3 3.7-5 7-5s6.2 2 7 5"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4.5 21c1-3.8 4-6 7.5-6s6.5 2.2 7.5 6"/>',
  share:
    '<circle cx="6" cy="12" r="2.6"/><circle cx="17.5" cy="6" r="2.6"/><circle cx="17.5" cy="18" r="2.6"/><path d="M8.3 10.8l6.9-3.6M8.3 13.2l6.9 3.6"/>',
  siren: '<path d="M6 18v-6a6 6 0 0112 0v6"/><path d="M4 21h16M12 3V1.5M4.2 6.2l-1-1M19.8 6.2l1-1"/><path d="M10 12a2 2 0 012-2"/>',
  fire: '<path d="M12 21c-3.9 0-6.5-2.6-6.5-6 0-3.4 2.7-5.3 3.8-8.5 1 1.6 1.5 3 1.5 4.3 1.3-.9 2.2-2.8 2.1-5.3 3 2 5.6 5.6 5.6 9.5 0 3.4-2.6 6-6.5 6z"/>',
  sparkle: '<path d="M12 3l2.2 6.1L20.5 11l-6.3 2.1L12 19.5l-2.2-6.4L3.5 11l6.3-1.9z"/><path d="M19 3v3M17.5 4.5h3"/>',
  wallet: '<rect x="3" y="6" width="18" height="14" rx="3"/><path d="M3 10h18M16 15h2"/><path d="M6 6l9-3 1.5 3"/>',
  coin: '<circle cx="12" cy="12" r="8.5"/><path d="M9 8.5l3 3.5 3-3.5M12 12v5M9.2 13.2h5.6M9.2 15.6h5.6"/>',
  orders: '<rect x="5" y="3.5" width="14" height="17" rx="2.5"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4"/>',
  star: '<path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"/>',
  heart: '<path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0112 7.4 4.3 4.3 0 0119.5 10c0 5.4-7.5 10-7.5 10z"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  headset:
    '<path d="M4.5 14v-2a7.5 7.5 0 0115 0v2"/><rect x="3.5" y="13" width="4" height="6" rx="1.5"/><rect x="16.5" y="13" width="4" height="6" rx="1.5"/><path d="M18.5 19c0 1.5-2 2.5-5 2.5"/>',
  card: '<rect x="2.5" y="5.5" width="19" height="13" rx="2.5"/><path d="M2.5 10h19M6 14.5h4"/>',
  idcard:
    '<rect x="2.5" y="4.5" width="19" height="15" rx="2.5"/><circle cx="8.5" cy="11" r="2.3"/><path d="M5.5 16.5c.6-1.6 1.7-2.4 3-2.4s2.4.8 3 2.4M14 9.5h4.5M14 13h4.5"/>',
  lock: '<rect x="4.5" y="10.5" width="15" height="10" rx="2.5"/><path d="M8 10.5V7.5a4 4 0 018 0v3M12 14.5v2.5"/>',
  key: '<circle cx="8" cy="14" r="4.5"/><path d="M11.2 10.8L20 2M16.5 5.5l2.5 2.5M14 8l2 2"/>',
  chat: '<path d="M4 5.5h16a1.5 1.5 0 011.5 1.5v9a1.5 1.5 0 01-1.5 1.5H10l-4.5 3.5v-3.5H4A1.5 1.5 0 012.5 16V7A1.5 1.5 0 014 5.5z"/><path d="M8 11.5h.01M12 11.5h.01M16 11.5h.01"/>',
  play: '<rect x="2.5" y="4.5" width="19" height="15" rx="3"/><path d="M10 9l5 3-5 3z"/>',
  team: '<circle cx="9" cy="8.5" r="3.3"/><circle cx="17" cy="9.5" r="2.5"/><path d="M3 19.5c.7-3 3-4.8 6-4.8s5.3 1.8 6 4.8M15.5 14.3c2.6-.3 4.7 1.2 5.5 4"/>',
  megaphone: '<path d="M3.5 10v4h3l8 5V5l-8 5z"/><path d="M18 9a4 4 0 010 6M6.5 14l1.5 6"/>',
  document: '<path d="M6 2.5h8l4.5 4.5v14.5H6z"/><path d="M14 2.5V7h4.5M9 12h6M9 16h6"/>',
  shield: '<path d="M12 2.5l7.5 3v6c0 4.6-3.2 8.3-7.5 10-4.3-1.7-7.5-5.4-7.5-10v-6z"/><path d="M8.5 12l2.5 2.5 4.5-5"/>',
  transfer: '<path d="M4 8h14l-3.5-3.5M20 16H6l3.5 3.5"/>',
  safe: '<rect x="3.5" y="4" width="17" height="15.5" rx="2.5"/><circle cx="12" cy="11.7" r="3.5"/><path d="M12 8.2v1.3M7 19.5v1.5M17 19.5v1.5"/>',
  list: '<path d="M8.5 6.5h11M8.5 12h11M8.5 17.5h11"/><circle cx="4.8" cy="6.5" r="1"/><circle cx="4.8" cy="12" r="1"/><circle cx="4.8" cy="17.5" r="1"/>',
  gift: '<rect x="3.5" y="9" width="17" height="11.5" rx="2"/><path d="M2.5 9h19M12 9v11.5M12 9c-1.5-4-6-4.5-6-2s3.5 2 6 2c2.5 0 6 .5 6-2s-4.5-2-6 2"/>',
  location: '<path d="M12 21.5s-7-6.3-7-11.8a7 7 0 0114 0c0 5.5-7 11.8-7 11.8z"/><circle cx="12" cy="9.7" r="2.6"/>',
  bell: '<path d="M6 17V11a6 6 0 0112 0v6l1.5 2h-15z"/><path d="M10 21.3a2.2 2.2 0 004 0"/>',
  bellDot:
    '<path d="M6 17V11a6 6 0 0112 0v6l1.5 2h-15z"/><path d="M10 21.3a2.2 2.2 0 004 0"/><circle cx="18.5" cy="5" r="2.8" fill="#ff4d4f" stroke="#ff4d4f"/>',
  power: '<path d="M12 3v8.5"/><path d="M7 6.2a7.5 7.5 0 1010 0"/>',
  chevronRight: '<path d="M9 5l7 7-7 7"/>',
  chevronLeft: '<path d="M15 5l-7 7 7 7"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5L21 21"/>',
  verified: '<circle cx="12" cy="12" r="9"/><path d="M7.5 12.3l3 3 6-6.3"/>',
  plus: '<path d="M12 6v12M6 12h12"/>',
  camera:
    '<path d="M3 8.5A1.5 1.5 0 014.5 7h3L9 4.5h6L16.5 7h3A1.5 1.5 0 0121 8.5V18a1.5 1.5 0 01-1.5 1.5h-15A1.5 1.5 0 013 18z"/><circle cx="12" cy="13" r="3.6"/>',
};

function glyphSvg(name: string, color: string, size: number, stroke = 1.8): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${glyphs[name]}</svg>`;
}

/** A glyph on a softly tinted rounded tile, as menu rows show them. */
function tileSvg(name: string, tint: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="26" fill="${tint}"/>
  <g transform="translate(22 22) scale(2.1667)" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyphs[name]}</g>
</svg>`;
}

function pill(color: string, dot: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="48" viewBox="0 0 96 48">
  <rect x="2" y="6" width="92" height="36" rx="18" fill="${color}" opacity="0.14"/>
  <circle cx="26" cy="24" r="8" fill="${dot}"/>
  <circle cx="26" cy="24" r="13" fill="none" stroke="${dot}" stroke-width="2" opacity="0.35"/>
  <path d="M46 18 q8 6 0 12 M56 14 q12 10 0 20 M66 10 q16 14 0 28" stroke="${dot}" stroke-width="3" fill="none" stroke-linecap="round"/>
</svg>`;
}

/** A gradient with soft bubbles; the personal centre's are deep enough for white text over them. */
function background(width: number, height: number, from: string, to: string, seed: number): string {
  const bubbles = Array.from({ length: 7 }, (_, i) => {
    const x = ((seed * 97 + i * 211) % width) | 0;
    const y = ((seed * 53 + i * 137) % height) | 0;
    const r = 30 + ((seed + i * 31) % 90);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${(0.06 + (i % 3) * 0.04).toFixed(2)}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>${bubbles}
  <path d="M0 ${height * 0.82} C${width * 0.3} ${height * 0.7} ${width * 0.6} ${height * 0.95} ${width} ${height * 0.8} L${width} ${height} L0 ${height} Z" fill="#fff" opacity="0.18"/>
</svg>`;
}

function emptyPicture(kind: 'box' | 'cart'): string {
  const body =
    kind === 'box'
      ? '<path d="M60 110 L150 80 L240 110 L150 140 Z" fill="#ffe3fe"/><path d="M60 110 V190 L150 222 V140 Z" fill="#ffc9fd"/><path d="M240 110 V190 L150 222 V140 Z" fill="#ffb0fc"/><path d="M60 110 L30 80 L120 52 L150 80 Z" fill="#fff0fe" stroke="#ffb0fc" stroke-width="3"/><path d="M240 110 L270 80 L180 52 L150 80 Z" fill="#fff0fe" stroke="#ffb0fc" stroke-width="3"/>'
      : '<path d="M55 70 H90 L115 170 H225 L250 95 H100" fill="none" stroke="#ffb0fc" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/><circle cx="125" cy="205" r="14" fill="#ff9cfb"/><circle cx="215" cy="205" r="14" fill="#ff9cfb"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="260" viewBox="0 0 300 260">
  <ellipse cx="150" cy="236" rx="110" ry="14" fill="#f1e6f1"/>${body}
  <circle cx="52" cy="40" r="6" fill="#ffd6fe"/><circle cx="262" cy="52" r="9" fill="#ffd6fe"/><circle cx="248" cy="160" r="5" fill="#ffd6fe"/>
</svg>`;
}

/** The avatar of an account that has not uploaded one. */
function avatarPlaceholder(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="80" fill="${tint}"/>
  <g transform="translate(30 26) scale(4.1667)" fill="none" stroke="${accent}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyphs.user}</g>
</svg>`;
}

function uploadSlot(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
  <rect x="4" y="4" width="312" height="192" rx="16" fill="#fff7fe" stroke="${accent}" stroke-width="3" stroke-dasharray="12 9"/>
  <g transform="translate(124 64) scale(3)" fill="none" stroke="${accent}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyphs.camera}</g>
</svg>`;
}

/** The empty slot of one side of the identity card: the card's outline, with a photo (front) or an emblem (back). */
function identitySide(side: 'front' | 'back'): string {
  const bar = (x: number, y: number, w: number) => `<rect x="${x}" y="${y}" width="${w}" height="14" rx="7" fill="#f6c9f5"/>`;
  const detail =
    side === 'front'
      ? `${bar(52, 60, 200)}${bar(52, 96, 150)}${bar(52, 132, 200)}${bar(52, 250, 150)}${bar(52, 286, 230)}<rect x="410" y="56" width="130" height="164" rx="14" fill="#f6c9f5"/><circle cx="475" cy="120" r="30" fill="#fff7fe"/>`
      : `<circle cx="100" cy="100" r="44" fill="#f6c9f5"/>${bar(180, 74, 220)}${bar(180, 110, 160)}${bar(120, 250, 300)}${bar(120, 286, 220)}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360" viewBox="0 0 600 360">
  <rect x="6" y="6" width="588" height="348" rx="26" fill="#fff7fe" stroke="${accent}" stroke-width="4" stroke-dasharray="16 11"/>${detail}
  <g transform="translate(264 144) scale(3)" fill="none" stroke="#c200bf" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyphs.camera}</g>
</svg>`;
}

const tint = '#fff0fe';
/** The installed app's icon: the female glyph in white on the deep accent, filling the square (maskable). */
function appIcon(size: number): string {
  const glyph = size * 0.56;
  const at = (size - glyph) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c200bf"/><stop offset="1" stop-color="#8a2bd0"/></linearGradient></defs>
  <rect width="${size}" height="${size}" fill="url(#g)"/>
  <g transform="translate(${at} ${at}) scale(${glyph / 24})" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyphs.female}</g>
</svg>`;
}

type Picture = { file: string; svg: string; format?: 'png' | 'jpg' | 'svg'; exactSize?: boolean };

const signInBackground = background(750, 1624, '#ff8cfd', '#9a6bff', 19);

const pictures: Picture[] = [
  ...[192, 512].map((size) => ({ file: `icons/app-${size}.png`, svg: appIcon(size), exactSize: true })),
  // tab bar: 1–4 selected, 5–8 the same glyphs unselected
  ...(['female', 'male', 'user', 'share'] as const).flatMap((g, i) => [
    { file: `new/tab/${i + 1}.png`, svg: glyphSvg(g, accent, 96, 2) },
    { file: `new/tab/${i + 5}.png`, svg: glyphSvg(g, grey, 96, 2) },
  ]),
  { file: 'new/tg/bj.png', svg: glyphSvg('siren', '#ff4d6d', 96, 2) },
  { file: 'new/jishi/zx.png', svg: pill('#22c55e', '#22c55e') },
  {
    file: 'new/jishi/bzx.jpg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="48"><rect width="96" height="48" fill="#fff"/>${pill('#a3a3aa', '#a3a3aa').replace(/<\/?svg[^>]*>/g, '')}</svg>`,
    format: 'jpg',
  },
  { file: 'new/jishi/huo.png', svg: glyphSvg('fire', '#ff5a5f', 96, 2) },
  { file: 'new/jishi/xin.png', svg: glyphSvg('sparkle', accent, 96, 2) },
  ...(
    [
      ['1', 'team'],
      ['2', 'user'],
      ['3', 'female'],
      ['5', 'chat'],
      ['6', 'play'],
      ['7', 'megaphone'],
      ['8', 'shield'],
    ] as const
  ).map(([n, g]) => ({ file: `new/tg/${n}.png`, svg: tileSvg(g, tint, accent) })),
  { file: 'new/tg_bg.png', svg: background(750, 420, '#c200bf', '#8a2bd0', 3) },
  ...(
    [
      ['1', 'coin'],
      ['2', 'wallet'],
      ['3', 'heart'],
      ['4', 'orders'],
      ['11', 'coin'],
      ['12', 'power'],
      ['13', 'list'],
      ['15', 'wallet'],
      ['16', 'document'],
      ['17', 'lock'],
      ['18', 'key'],
      ['21', 'chat'],
      ['22', 'headset'],
      ['23', 'card'],
      ['24', 'idcard'],
      ['25', 'star'],
      ['27', 'user'],
      ['28', 'megaphone'],
    ] as const
  ).map(([n, g]) => ({ file: `new/user/${n}.png`, svg: tileSvg(g, tint, accent) })),
  { file: 'new/user/anniu.png', svg: glyphSvg('power', '#ffffff', 96, 2.2) },
  { file: 'new/user/bg.png', svg: background(750, 520, '#c200bf', '#8a2bd0', 5) },
  { file: 'new/user/sz.png', svg: glyphSvg('gear', '#ffffff', 96, 2) },
  { file: 'xx.png', svg: glyphSvg('bell', '#ffffff', 96, 2) },
  { file: 'xx1.png', svg: glyphSvg('bellDot', '#ffffff', 96, 2) },
  { file: 'new/user_bg.png', svg: background(750, 560, '#ff7dfd', '#b86bff', 7) },
  { file: 'new/kefu.png', svg: glyphSvg('headset', '#ffffff', 96, 2) },
  { file: 'new/sz_bg.png', svg: background(750, 480, '#c200bf', '#8a2bd0', 11) },
  { file: 'new/yue/bg1.png', svg: background(750, 460, '#c200bf', '#b0206a', 13) },
  ...(
    [
      ['kf', 'headset'],
      ['mx', 'list'],
      ['yajin', 'safe'],
      ['yue', 'coin'],
      ['zhuan', 'transfer'],
    ] as const
  ).map(([n, g]) => ({ file: `new/yue/${n}.png`, svg: tileSvg(g, tint, accent) })),
  { file: 'new/order/bg.png', svg: background(750, 360, '#ff7dfd', '#c06bff', 17) },
  { file: 'new/order/back.png', svg: glyphSvg('chevronLeft', '#ffffff', 96, 2.4) },
  { file: 'new/login_bg.png', svg: signInBackground },
  // the sign-in's backdrop as drawn: a kilobyte against 60 as a picture, on the page a signed-out visitor opens first
  { file: 'new/login_bg.svg', svg: signInBackground, format: 'svg' },
  { file: 'images/mine/avatar.png', svg: avatarPlaceholder() },
  { file: 'images/mine/hadident.png', svg: glyphSvg('verified', '#22c55e', 96, 2) },
  { file: 'images/noRecord.png', svg: emptyPicture('box') },
  {
    file: 'emptyCart.jpg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="260"><rect width="300" height="260" fill="#fff"/>${emptyPicture('cart').replace(/<\/?svg[^>]*>/g, '')}</svg>`,
    format: 'jpg',
  },
  { file: 'images/mine/youjiantou.png', svg: glyphSvg('chevronRight', '#b8b8bf', 48, 2) },
  { file: 'images/mine/zhizhao.png', svg: uploadSlot() },
  { file: 'idZheng.png', svg: identitySide('front') },
  { file: 'idFan.png', svg: identitySide('back') },
  { file: 'images/club/search2.png', svg: glyphSvg('search', '#ffffff', 96, 2.2) },
];

async function main(): Promise<void> {
  let made = 0;
  for (const picture of pictures) {
    const file = path.join(out, picture.file);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    made++;
    if (picture.format === 'svg') {
      fs.writeFileSync(file, picture.svg);
      continue;
    }
    // Small pictures are drawn at twice their size so they stay sharp on dense screens.
    const small = !picture.exactSize && Number(/width="(\d+)"/.exec(picture.svg)?.[1] ?? 0) <= 320;
    const image = sharp(Buffer.from(picture.svg), { density: small ? 144 : 72 });
    const data =
      picture.format === 'jpg' ? await image.jpeg({ quality: 88 }).toBuffer() : await image.png({ compressionLevel: 9 }).toBuffer();
    fs.writeFileSync(file, data);
  }
  console.log(`pictures: ${made} files in ${path.relative(process.cwd(), out)}`);
}

await main();
