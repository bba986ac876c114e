import sharp from 'sharp';
import type { Random } from './random.js';

/**
 * Placeholder portraits and banners for the demo content: soft gradients and a stylised
 * figure, drawn as SVG and encoded as JPEG. No text, so no font is needed.
 */

const skins = ['#f6d7c3', '#f1c8ae', '#e8b896', '#f9e0cf', '#dcaa86'];
const hairs = ['#2b1d16', '#3b2a20', '#5a3b2a', '#1f1a1c', '#6b4a33', '#7a5038'];
const cloths = ['#ff67fd', '#b388ff', '#7fc8f8', '#ffb3c7', '#9be3c3', '#ffd27f', '#c5a3ff', '#f7a1d8'];

function hsl(h: number, s: number, l: number) {
  return `hsl(${h.toFixed(0)} ${s}% ${l}%)`;
}

export function portraitSvg(rnd: Random, female: boolean): string {
  const hue = rnd.int(0, 359);
  const skin = rnd.pick(skins);
  const hair = rnd.pick(hairs);
  const cloth = rnd.pick(cloths);
  const dx = rnd.int(-40, 40);
  const scale = 0.9 + rnd.next() * 0.2;
  const bokeh = Array.from({ length: 9 }, () => {
    const r = rnd.int(20, 90);
    return `<circle cx="${rnd.int(0, 600)}" cy="${rnd.int(0, 520)}" r="${r}" fill="white" opacity="${(0.08 + rnd.next() * 0.18).toFixed(2)}"/>`;
  }).join('');
  const longHair = female ? `<path d="M190 300 C170 170 430 170 410 300 L430 560 C380 600 220 600 170 560 Z" fill="${hair}"/>` : '';
  const topHair = female
    ? `<path d="M208 270 C210 170 390 170 392 270 C360 220 250 215 208 270 Z" fill="${hair}"/>`
    : `<path d="M204 310 C180 170 420 170 396 310 C388 250 350 228 300 232 C250 228 212 250 204 310 Z" fill="${hair}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${hsl(hue, 70, 88)}"/>
      <stop offset="1" stop-color="${hsl((hue + 50) % 360, 65, 74)}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.35" r="0.6">
      <stop offset="0" stop-color="white" stop-opacity="0.55"/>
      <stop offset="1" stop-color="white" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="600" height="800" fill="url(#bg)"/>
  ${bokeh}
  <rect width="600" height="800" fill="url(#glow)"/>
  <g transform="translate(${dx} 0) translate(300 800) scale(${scale.toFixed(3)}) translate(-300 -800)">
    ${longHair}
    <path d="M90 800 C100 620 200 560 300 560 C400 560 500 620 510 800 Z" fill="${cloth}"/>
    <path d="M262 470 L338 470 L332 575 C320 600 280 600 268 575 Z" fill="${skin}"/>
    <ellipse cx="300" cy="330" rx="${female ? 92 : 98}" ry="${female ? 118 : 122}" fill="${skin}"/>
    ${topHair}
    <path d="M255 345 q14 10 28 0" stroke="#4a3428" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M317 345 q14 10 28 0" stroke="#4a3428" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M282 400 q18 14 36 0" stroke="#c46a6a" stroke-width="6" fill="none" stroke-linecap="round"/>
    <circle cx="245" cy="385" r="16" fill="#ff8fa3" opacity="0.25"/>
    <circle cx="355" cy="385" r="16" fill="#ff8fa3" opacity="0.25"/>
  </g>
</svg>`;
}

export function bannerSvg(rnd: Random): string {
  const hue = rnd.pick([300, 320, 280, 340]);
  const stones = Array.from({ length: 4 }, (_, i) => {
    const w = 150 - i * 26;
    return `<ellipse cx="${560 + rnd.int(-8, 8)}" cy="${262 - i * 40}" rx="${w / 2}" ry="22" fill="${hsl(hue, 20, 28 + i * 8)}"/>`;
  }).join('');
  const petals = Array.from({ length: 14 }, () => {
    const [x, y] = [rnd.int(20, 460), rnd.int(20, 300)];
    return `<ellipse cx="${x}" cy="${y}" rx="${rnd.int(8, 18)}" ry="${rnd.int(4, 9)}" transform="rotate(${rnd.int(0, 180)} ${x} ${y})" fill="white" opacity="${(0.25 + rnd.next() * 0.4).toFixed(2)}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${hsl(hue, 100, 80)}"/>
      <stop offset="1" stop-color="${hsl((hue + 40) % 360, 80, 62)}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="320" fill="url(#bg)"/>
  <path d="M0 250 C180 200 300 300 480 250 C600 215 690 240 750 230 L750 320 L0 320 Z" fill="white" opacity="0.25"/>
  <path d="M0 280 C200 240 320 320 520 280 C640 256 700 270 750 266 L750 320 L0 320 Z" fill="white" opacity="0.3"/>
  ${petals}
  ${stones}
  <circle cx="150" cy="120" r="70" fill="white" opacity="0.18"/>
</svg>`;
}

/** Drawn 1 080 pixels wide, the largest width the app asks for, whatever size the drawing is made at. */
export function toJpeg(svg: string): Promise<Buffer> {
  const drawnWidth = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 1080);
  return sharp(Buffer.from(svg), { density: (72 * 1080) / drawnWidth })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}
