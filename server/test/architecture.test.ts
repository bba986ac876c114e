// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The server's layers, read from its own imports: routes parse and call a rule, rules never
 * reach back into HTTP, and only repositories (and migrations) write SQL.
 */

const src = fileURLToPath(new URL('../src/', import.meta.url));

function filesBelow(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return filesBelow(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

/** A file's path below `src/`, with forward slashes. */
const nameOf = (file: string) => path.relative(src, file).split(path.sep).join('/');

const sources = new Map(filesBelow(src).map((file) => [nameOf(file), fs.readFileSync(file, 'utf8')]));

/** The files below `src/` that a source imports (type-only imports included), by their names. */
function importsOf(name: string): string[] {
  const text = sources.get(name)!;
  const found: string[] = [];
  for (const match of text.matchAll(
    /(?:^|\n)\s*(?:import|export)\b[^'";]*?\bfrom\s+'([^']+)'|import\(\s*'([^']+)'\s*\)|(?:^|\n)\s*import\s+'([^']+)'/g,
  )) {
    const spec = match[1] ?? match[2] ?? match[3]!;
    if (!spec.startsWith('.')) continue;
    const target = path.posix.normalize(path.posix.join(path.posix.dirname(name), spec)).replace(/\.js$/, '.ts');
    found.push(target);
  }
  return found;
}

const graph = new Map([...sources.keys()].map((name) => [name, importsOf(name)]));

/** Each circle met walking the graph, written as the path around it. */
function circlesIn(edges: Map<string, Iterable<string>>): string[] {
  const circles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const visit = (name: string, trail: string[]) => {
    if (state.get(name) === 'done') return;
    if (state.get(name) === 'open') {
      circles.push([...trail.slice(trail.indexOf(name)), name].join(' → '));
      return;
    }
    state.set(name, 'open');
    for (const target of edges.get(name) ?? []) visit(target, [...trail, name]);
    state.set(name, 'done');
  };
  for (const name of edges.keys()) visit(name, []);
  return circles;
}

const under = (folder: string) => (name: string) => name.startsWith(`${folder}/`);
/** A route module registers one area's endpoints; what lies in folders below `routes/` serves them (views, reply shapes). */
const isRoute = (name: string) => /^routes\/[^/]+\.ts$/.test(name);
const isRepository = under('repo');

interface LayerRule {
  what: string;
  from: (name: string) => boolean;
  mayNotImport: (target: string, importer: string) => boolean;
}

const layerRules: LayerRule[] = [
  {
    what: 'rules import nothing of HTTP, routes, plugins or jobs',
    from: under('domain'),
    mayNotImport: (t) => under('http')(t) || under('routes')(t) || under('plugins')(t) || under('jobs')(t) || t === 'app.ts',
  },
  {
    what: 'repositories import no rule, HTTP, route or plugin',
    from: isRepository,
    mayNotImport: (t) => under('domain')(t) || under('http')(t) || under('routes')(t) || under('plugins')(t),
  },
  {
    what: 'routes reach no repository and no other route',
    from: isRoute,
    mayNotImport: (t, importer) => isRepository(t) || (isRoute(t) && t !== importer),
  },
  {
    what: 'jobs call rules: no repository, HTTP, route or plugin',
    from: under('jobs'),
    mayNotImport: (t) => isRepository(t) || under('http')(t) || under('routes')(t) || under('plugins')(t),
  },
  {
    what: 'plugins call rules: no repository, route or job',
    from: under('plugins'),
    mayNotImport: (t) => isRepository(t) || under('routes')(t) || under('jobs')(t),
  },
  {
    what: 'the HTTP layer reaches no repository',
    from: under('http'),
    mayNotImport: (t) => isRepository(t),
  },
];

describe('the server keeps its layers', () => {
  it('finds the sources it judges', () => {
    expect(sources.size).toBeGreaterThan(50);
    expect(graph.get('routes/orders.ts')).toContain('domain/orders/lifecycle.ts');
  });

  it.each(layerRules)('$what', ({ from, mayNotImport }) => {
    const offending = [...graph]
      .filter(([name]) => from(name))
      .flatMap(([name, targets]) => targets.filter((t) => mayNotImport(t, name)).map((t) => `${name} → ${t}`));
    expect(offending).toEqual([]);
  });

  it('writes SQL with the query builder only in repositories and migrations', () => {
    const builderCall = /\.(selectFrom|updateTable|insertInto|deleteFrom)\s*\(/;
    const offending = [...sources]
      .filter(([name, text]) => !isRepository(name) && !under('db/migrations')(name) && builderCall.test(text))
      .map(([name]) => name);
    expect(offending).toEqual([]);
  });

  it('keeps the wire out of the rules and the repositories: replies are shaped beside the routes', () => {
    // the protocol's own English shapes, which the rules use as they are
    const sharedWithRules = new Set(['OrderStatus', 'Position', 'LiveEvents', 'LiveKind']);
    const wireNames =
      /\b(zaixian|danshu|fuwu_name|xingxiang|jishu|lidu|onsale|detailed|toupai|jiali|total_page|zprice|m_price|shiyong|yajin)\b/;
    const inner = (name: string) => under('domain')(name) || isRepository(name) || name === 'db/schema.ts';
    const offending = [...sources]
      .filter(([name]) => inner(name))
      .flatMap(([name, text]) => {
        const fromProtocol = [...text.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'@lunaveo\/protocol'/g)].flatMap((m) =>
          m[1]!
            .split(',')
            .map((n) => n.trim())
            .filter((n) => n && !sharedWithRules.has(n)),
        );
        const word = wireNames.exec(text)?.[0];
        return [...fromProtocol.map((n) => `${name} imports ${n}`), ...(word ? [`${name} says ${word}`] : [])];
      });
    expect(offending).toEqual([]);
  });

  it('has no circle of imports between files', () => {
    expect(circlesIn(graph)).toEqual([]);
  });

  it.each(['domain', 'routes'])('has no circle of imports between the areas of %s/', (layer) => {
    // An area is a folder below the layer (or a file directly in it); what one area imports of another counts as the area's.
    const areaOf = (name: string) => (under(layer)(name) ? name.split('/').slice(0, 2).join('/').replace(/\.ts$/, '') : undefined);
    const areas = new Map<string, Set<string>>();
    for (const [name, targets] of graph) {
      const from = areaOf(name);
      if (!from) continue;
      const reached = areas.get(from) ?? new Set<string>();
      for (const target of targets.map(areaOf)) if (target && target !== from) reached.add(target);
      areas.set(from, reached);
    }
    expect(areas.size).toBeGreaterThan(5);
    expect(circlesIn(areas)).toEqual([]);
  });

  it('resolves every relative import to a source file', () => {
    const missing = [...graph].flatMap(([name, targets]) => targets.filter((t) => !sources.has(t)).map((t) => `${name} → ${t}`));
    expect(missing).toEqual([]);
  });
});
