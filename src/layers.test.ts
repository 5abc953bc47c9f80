// The folders of src/ are layers: the README draws who may import whom, and this test holds every module's
// imports to that picture, so the code cannot drift from it unnoticed.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');

interface Rule {
  from: string[]; // folders ("board") or modules ("analysis/notation"); "main" is src/main.ts
  to: string[] | 'below'; // what they may import; 'below' = every name on a later line
}

/** The fenced picture under "### Layers" in the README, one rule per line. */
function parsePicture(readme: string): Rule[] {
  const at = readme.indexOf('### Layers');
  const fence = readme.indexOf('```', at);
  const end = readme.indexOf('```', fence + 3);
  if (at < 0 || fence < 0 || end < 0) throw new Error('no layer picture in the README');
  const names = (s: string): string[] =>
    s
      .split(',')
      .map((n) => n.trim().replace(/\/$/, ''))
      .filter((n) => n !== '');
  return readme
    .slice(fence + 3, end)
    .split('\n')
    .filter((l) => l.includes('──▶'))
    .map((line) => {
      const [left, right] = line.split('──▶');
      const target = right.trim();
      if (target === 'everything below') return { from: names(left), to: 'below' };
      if (target === 'nothing') return { from: names(left), to: [] };
      return { from: names(left), to: names(target) };
    });
}

/** Every name a module may import, from the picture; own-folder imports are added by the caller. */
function allowedFor(rules: Rule[], name: string): { targets: Set<string>; ownFolder: boolean } | null {
  const i = rules.findIndex((r) => r.from.includes(name));
  if (i < 0) return null;
  const rule = rules[i];
  // 'below' reaches the names of later lines, and the other names of its own line (main → shell)
  const folders = (rs: Rule[]): string[] => rs.flatMap((r) => r.from.filter((n) => !n.includes('/')));
  const targets =
    rule.to === 'below' ? [...rule.from.filter((n) => n !== name), ...folders(rules.slice(i + 1))] : rule.to;
  return { targets: new Set(targets), ownFolder: !name.includes('/') };
}

// Test support (the page's markup for DOM tests) is not a layer of the app: no module of the app may use it.
const TESTKIT = join(SRC, 'testkit');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (p === TESTKIT) return [];
    if (e.isDirectory()) return sourceFiles(p);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const importPath = m[1] ?? m[2];
    if (importPath?.startsWith('.')) out.push(importPath);
  }
  return out;
}

/** "src/board/view.ts" → "board"; "src/main.ts" → "main". */
function folderOf(file: string): string {
  const rel = relative(SRC, file).split('\\').join('/');
  return rel.includes('/') ? rel.slice(0, rel.indexOf('/')) : rel.replace(/\.ts$/, '');
}

/** "src/analysis/notation.ts" → "analysis/notation"; an index stands for its folder. */
function moduleOf(file: string): string {
  return relative(SRC, file)
    .split('\\')
    .join('/')
    .replace(/\.(ts|json)$/, '')
    .replace(/\/index$/, '');
}

function resolveImport(file: string, importPath: string): string {
  const p = resolve(dirname(file), importPath);
  if (/\.(ts|json)$/.test(p)) return p;
  try {
    readdirSync(p);
    return join(p, 'index.ts');
  } catch {
    return `${p}.ts`;
  }
}

const rules = parsePicture(readFileSync(join(ROOT, 'README.md'), 'utf8'));
const files = sourceFiles(SRC);

describe('the layer picture', () => {
  test('names every folder of src/', () => {
    const named = new Set(rules.flatMap((r) => r.from));
    const folders = new Set(files.map(folderOf));
    expect([...folders].filter((f) => !named.has(f))).toEqual([]);
  });

  test('reads as the README means it', () => {
    expect(allowedFor(rules, 'ui')?.targets).toEqual(new Set(['lang', 'platform']));
    expect(allowedFor(rules, 'analysis/notation')).toEqual({ targets: new Set(['rules']), ownFolder: false });
    expect(allowedFor(rules, 'shell')?.targets.has('board')).toBe(true);
    expect(allowedFor(rules, 'rules')?.targets.size).toBe(0);
  });
  test('folders named on one line may not import each other: screens stand side by side', () => {
    const picture = '### Layers\n```\nroot/ ──▶ everything below\na/, b/ ──▶ c/\nc/ ──▶ nothing\n```';
    const sample = parsePicture(picture);
    expect(allowedFor(sample, 'a')).toEqual({ targets: new Set(['c']), ownFolder: true });
    expect(allowedFor(sample, 'root')?.targets).toEqual(new Set(['a', 'b', 'c']));
  });

  test('no screen may import another screen, nothing below the screens imports one, and only main the root', () => {
    // the screens are the folders on the line under the root's
    const root = rules.findIndex((r) => r.to === 'below');
    const screens = rules[root + 1].from;
    expect(screens).toEqual(expect.arrayContaining(['picker', 'settings', 'share', 'nav']));
    for (const screen of screens) {
      const others = screens.filter((s) => s !== screen);
      expect([...(allowedFor(rules, screen)?.targets ?? [])].filter((t) => others.includes(t))).toEqual([]);
    }
    for (const rule of rules.slice(root + 2)) {
      const targets = rule.to === 'below' ? [] : rule.to;
      expect(targets.filter((t) => screens.includes(t) || t === 'shell')).toEqual([]);
    }
  });
});

describe('imports', () => {
  test('follow only the arrows of the picture', () => {
    const wrong: string[] = [];
    for (const file of files) {
      const mod = moduleOf(file);
      const folder = folderOf(file);
      const rule = allowedFor(rules, mod) ?? allowedFor(rules, folder);
      for (const importPath of importsOf(file)) {
        const target = resolveImport(file, importPath);
        if (!target.startsWith(SRC)) {
          wrong.push(`${mod} → ${importPath} (outside src/)`);
          continue;
        }
        const to = folderOf(target);
        if (to === folder && rule?.ownFolder) continue;
        if (!rule?.targets.has(to)) wrong.push(`${mod} → ${moduleOf(target)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  test('form no cycle between modules', () => {
    const graph = new Map<string, string[]>();
    for (const file of files) {
      graph.set(
        moduleOf(file),
        importsOf(file).map((importPath) => moduleOf(resolveImport(file, importPath))),
      );
    }
    const state = new Map<string, 'open' | 'done'>();
    const cycles: string[] = [];
    const visit = (m: string, path: string[]): void => {
      if (state.get(m) === 'done') return;
      if (state.get(m) === 'open') {
        cycles.push([...path.slice(path.indexOf(m)), m].join(' → '));
        return;
      }
      state.set(m, 'open');
      for (const next of graph.get(m) ?? []) visit(next, [...path, m]);
      state.set(m, 'done');
    };
    for (const m of graph.keys()) visit(m, []);
    expect(cycles).toEqual([]);
  });
});

describe('the browser services', () => {
  // tests replace the adapters with fakes; a module that reached past them could not be tested that way
  const SERVICES = [
    /\blocalStorage\b/,
    /\bsessionStorage\b/,
    /\bnew Audio\b/,
    /\bfetch\(/,
    /\bnew Worker\b/,
    /navigator\.clipboard/,
    /navigator\.share\b/,
  ];

  // The service worker is the network's own go-between, in a global of its own that reaches no platform/:
  // it fetches for the page, and its tests stub the worker's globals instead.
  test('are reached only through platform/', () => {
    const wrong = files
      .filter((f) => folderOf(f) !== 'platform' && folderOf(f) !== 'sw')
      .flatMap((f) => {
        const text = readFileSync(f, 'utf8');
        return SERVICES.filter((re) => re.test(text)).map((re) => `${moduleOf(f)} uses ${re.source}`);
      });
    expect(wrong).toEqual([]);
  });
});

describe('outside packages', () => {
  // the app bundles only chessops's PGN reader; the rest of chessops is a test and benchmark peer
  test('of chessops, only chessops/pgn is imported by the app', () => {
    const wrong = files.flatMap((f) => {
      const text = readFileSync(f, 'utf8');
      return [...text.matchAll(/from\s+['"](chessops[^'"]*)['"]/g)]
        .map((m) => m[1])
        .filter((importPath) => importPath !== 'chessops/pgn')
        .map((importPath) => `${moduleOf(f)} imports ${importPath}`);
    });
    expect(wrong).toEqual([]);
  });
});
