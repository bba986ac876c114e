/**
 * Prints what the first screen costs after gzip: the entry's JavaScript and CSS, and everything
 * the female list needs on top of it, followed through Vite's manifest.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

interface Chunk {
  file: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const manifest = (() => {
  const file = path.join(dist, '.vite/manifest.json');
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, Chunk>) : {};
})();

/** The files a chunk brings with it through its static imports. */
function files(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const css of chunk.css ?? []) seen.add(css);
  for (const imported of chunk.imports ?? []) files(imported, seen);
  return seen;
}

const gz = (file: string) => gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
const sum = (set: Set<string>, ext: string) => [...set].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** Gzipped bytes of the entry and of everything the female list needs, entry included. */
export function bundleSizes() {
  const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!;
  const entry = files(entryKey);
  const firstScreen = files('src/screens/technicians/FemaleTechnicianList.vue', new Set(entry));
  return {
    entryJs: sum(entry, '.js'),
    entryCss: sum(entry, '.css'),
    firstScreenJs: sum(firstScreen, '.js'),
    firstScreenCss: sum(firstScreen, '.css'),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sizes = bundleSizes();
  console.log(`entry:        JS ${kb(sizes.entryJs)}  CSS ${kb(sizes.entryCss)}  (gzip)`);
  console.log(
    `first screen: JS ${kb(sizes.firstScreenJs)}  CSS ${kb(sizes.firstScreenCss)}  ` +
      `total ${kb(sizes.firstScreenJs + sizes.firstScreenCss)} (gzip, entry included)`,
  );
}
