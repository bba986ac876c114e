// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('../src/', import.meta.url));

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(entry.name) ? [full] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  return (
    ['', '.ts', '.vue', '/index.ts'].map((ext) => base + ext).find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null
  );
}

/** Every file of the app with the app files it imports, statically or on demand, as paths from `src/`. */
const imports = new Map(
  sourceFiles(src).map((file) => {
    const text = fs.readFileSync(file, 'utf8');
    const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => m[1]!);
    const targets = specs.map((spec) => resolveImport(file, spec)).filter((t): t is string => t !== null);
    return [path.relative(src, file), targets.map((t) => path.relative(src, t))] as const;
  }),
);

const layerOf = (file: string) => file.split(path.sep)[0]!;
const areaOf = (file: string) => (layerOf(file) === 'screens' ? file.split(path.sep)[1] : undefined);

/** Which layers a layer may import from; the app's entry files (start.ts, screens.ts, App.vue) put them together. */
const allowed: Record<string, string[]> = {
  screens: ['screens', 'composables', 'components', 'main', 'shell', 'platform', 'boot'],
  components: ['components', 'composables', 'main', 'shell', 'platform'],
  composables: ['composables', 'main', 'shell', 'platform'],
  main: ['main', 'shell', 'platform', 'boot'],
  shell: ['shell'],
  platform: ['platform', 'boot', 'shell'],
  boot: ['boot'],
};

describe('the app’s layers', () => {
  it('import only downwards, and a screen never from another area’s screens', () => {
    const wrong = [...imports].flatMap(([file, targets]) =>
      targets
        .filter((target) => {
          const layer = allowed[layerOf(file)];
          if (layer && !layer.includes(layerOf(target))) return true;
          return areaOf(file) !== undefined && areaOf(target) !== undefined && areaOf(file) !== areaOf(target);
        })
        .map((target) => `${file} → ${target}`),
    );
    expect(wrong).toEqual([]);
  });

  it('form no circle of imports', () => {
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const walk = (file: string, trail: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        circles.push([...trail.slice(trail.indexOf(file)), file].join(' → '));
        return;
      }
      state.set(file, 'open');
      for (const target of imports.get(file) ?? []) walk(target, [...trail, file]);
      state.set(file, 'done');
    };
    for (const file of imports.keys()) walk(file, []);
    expect(circles).toEqual([]);
  });
});
