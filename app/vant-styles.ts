import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * Screens import Vant's widgets and functions by name; this adds the matching style sheets, so
 * every file keeps explicit imports and the bundle carries only the CSS of what is used.
 */
const functionOwners: [RegExp, string][] = [
  [/Toast$/, 'toast'],
  [/Dialog$/, 'dialog'],
  [/Notify$/, 'notify'],
  [/ImagePreview$/, 'image-preview'],
];

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export function vantStyles(): Plugin {
  const vantRoot = path.dirname(createRequire(import.meta.url).resolve('vant/package.json'));
  const hasStyle = (dir: string) => fs.existsSync(path.join(vantRoot, 'es', dir, 'style', 'index.mjs'));
  const importPattern = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g;

  return {
    name: 'lunaveo-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id) || !code.includes('vant')) return null;
      const dirs = new Set<string>();
      for (const match of code.matchAll(importPattern)) {
        for (const raw of match[1]!.split(',')) {
          const name = raw
            .trim()
            .split(/\s+as\s+/)[0]!
            .replace(/^type\s+/, '');
          if (!name || /^type\s/.test(raw.trim())) continue;
          const owner = functionOwners.find(([pattern]) => /^[a-z]/.test(name) && pattern.test(name));
          const dir = owner ? owner[1] : kebab(name);
          if (hasStyle(dir)) dirs.add(dir);
        }
      }
      if (dirs.size === 0) return null;
      const styles = [...dirs].map((dir) => `import 'vant/es/${dir}/style/index';`).join('\n');
      return { code: `${styles}\n${code}`, map: null };
    },
  };
}

/** Every file below `dir` whose name ends as `pattern` says. */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, pattern);
    return pattern.test(entry.name) ? [full] : [];
  });
}

/**
 * The icons that can be drawn: every icon name written as a string in our screens or in Vant's
 * own widgets (a toast's `success`, a cell's `arrow`), and every icon a name built from a prefix
 * can reach (Vant's `arrow-${direction}`). Unused ones are many times more.
 */
function iconsInUse(iconNames: Set<string>, sources: string[]): Set<string> {
  const used = new Set<string>();
  for (const file of sources) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, quoted, classed] of text.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]|van-icon-([a-z0-9-]+)/g)) {
      const word = quoted ?? classed!;
      if (iconNames.has(word)) used.add(word);
    }
    for (const [, prefix] of text.matchAll(/`([a-z][a-z0-9-]*-)\$\{/g)) {
      for (const name of iconNames) if (name.startsWith(prefix!)) used.add(name);
    }
  }
  return used;
}

/**
 * Vant's icon style carries its font inline, so every page that shows any Vant widget pays for
 * the whole font before its first paint. The build moves the font into a file of its own, which
 * the browser fetches only once a glyph is drawn, cut down to the icons the app can draw (a fifth
 * of its size), and drops the rules of the others and the remote fallbacks (a CDN).
 */
export function vantIconFontAsFile(): Plugin {
  const fontFace =
    /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)(?:,url\([^)]*\)\s*format\(["'][a-z]+["']\))*/;
  const iconRule = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
  const cacheDir = fileURLToPath(new URL('./node_modules/.cache/lunaveo/', import.meta.url));
  const appSources = fileURLToPath(new URL('./src/', import.meta.url));
  return {
    name: 'lunaveo-vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const match = fontFace.exec(code);
      if (!match) return null;
      const codePoints = new Map([...code.matchAll(iconRule)].map(([, name, hex]) => [name!, parseInt(hex!, 16)]));
      const vantSources = path.resolve(path.dirname(id), '..');
      const used = iconsInUse(new Set(codePoints.keys()), [...filesUnder(appSources, /\.(vue|ts)$/), ...filesUnder(vantSources, /\.mjs$/)]);
      const glyphs = [...used].map((name) => String.fromCodePoint(codePoints.get(name)!)).join('');
      const font = await subsetFont(Buffer.from(match[1]!, 'base64'), glyphs, { targetFormat: 'woff2' });
      const file = path.join(cacheDir, 'vant-icon.woff2');
      fs.mkdirSync(cacheDir, { recursive: true });
      fs.writeFileSync(file, font);
      const relative = path.relative(path.dirname(id), file).split(path.sep).join('/');
      const css = code
        .replace(fontFace, `src:url("${relative}") format("woff2")`)
        .replace(iconRule, (rule, name: string) => (used.has(name) ? rule : ''));
      return { code: css, map: null };
    },
  };
}
