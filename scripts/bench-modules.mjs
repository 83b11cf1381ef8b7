// What each built chunk is made of, so that a growth of the JavaScript before the first frame names
// its cause. `chunkModules()` is a build plugin that records every chunk's modules; `moduleReport()`
// lists the modules of the given files, largest first, each minified and gzipped alone (a module's
// share of its chunk; the chunk itself compresses a little better as a whole).
//
// Run alone (`node scripts/bench-modules.mjs`) it builds the app into a scratch folder and lists what
// the entry brings before the first frame, without starting a browser.
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** file name in the build (e.g. "assets/index-abc.js") → its chunk's facts */
const chunks = new Map();
/** module id → the ids it imports statically */
const graph = new Map();

export function chunkModules() {
  return {
    name: 'bench-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        graph.set(id, info.importedIds);
      }
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        chunks.set(out.fileName, {
          isEntry: out.isEntry,
          imports: out.imports,
          dynamicImports: out.dynamicImports,
          modules: Object.entries(out.modules).map(([id, m]) => ({ id, code: m.code ?? '' })),
        });
      }
    },
  };
}

/** The files an entry loads before it runs: itself and its static imports, transitively. */
export function entryFiles() {
  const seen = new Set();
  const visit = (f) => {
    if (seen.has(f) || !chunks.has(f)) return;
    seen.add(f);
    for (const i of chunks.get(f).imports) visit(i);
  };
  for (const [f, c] of chunks) if (c.isEntry) visit(f);
  return [...seen];
}

let minifySync;
async function minifier() {
  if (minifySync === undefined) {
    try {
      ({ minifySync } = await import('rolldown/utils'));
    } catch {
      minifySync = null;
    }
  }
  return minifySync;
}

/** A readable name: the package for a dependency, the path under the project for our own files. */
function label(id) {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const nm = clean.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const rest = clean.slice(nm + '/node_modules/'.length).split('/');
    const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    return { pkg, path: `${pkg}: ${rest.slice(rest[0].startsWith('@') ? 2 : 1).join('/')}` };
  }
  const local = clean.startsWith('/') ? relative(process.cwd(), clean) : clean;
  return { pkg: local, path: local };
}

/** Rows of { name, bytes } for the modules of the given build files (paths like "assets/x.js"), largest first. */
export async function moduleRows(files) {
  const minify = await minifier();
  const rows = [];
  for (const f of files) {
    for (const m of chunks.get(f)?.modules ?? []) {
      if (m.code.trim() === '') continue;
      let code = m.code;
      if (minify) {
        try {
          code = minify(m.id, code, { compress: true, mangle: true }).code;
        } catch {
          // a fragment the minifier refuses is counted as it is
        }
      }
      rows.push({ ...label(m.id), bytes: gzipSync(code, { level: 9 }).length, file: f });
    }
  }
  return rows.sort((a, b) => b.bytes - a.bytes);
}

/**
 * Who brings each package into the given files: the modules there (ours by path, dependencies by
 * package) whose code imports one of its modules statically.
 */
function importersOf(pkgs, files) {
  const present = new Set(files.flatMap((f) => (chunks.get(f)?.modules ?? []).filter((m) => m.code.trim() !== '').map((m) => m.id)));
  const found = new Map([...pkgs].map((p) => [p, new Set()]));
  for (const id of present) {
    const from = label(id);
    // A module that adds no code (a package's index that re-exports) is looked through, within its package.
    const seen = new Set();
    const queue = [...(graph.get(id) ?? [])];
    while (queue.length > 0) {
      const to = queue.shift();
      if (seen.has(to)) continue;
      seen.add(to);
      if (!present.has(to)) {
        const own = label(to).pkg;
        queue.push(...(graph.get(to) ?? []).filter((next) => label(next).pkg === own));
        continue;
      }
      const { pkg } = label(to);
      if (found.has(pkg) && pkg !== from.pkg) found.get(pkg).add(from.pkg.startsWith('src/') ? from.path : from.pkg);
    }
  }
  return found;
}

/** Prints the modules of the given files, largest first, and the same grouped by package. */
export async function moduleReport(files, { top = 40 } = {}) {
  const rows = await moduleRows(files);
  const kib = (n) => `${(n / 1024).toFixed(1).padStart(6)} KiB`;
  const byPkg = new Map();
  for (const r of rows) {
    // our own files by their folder (src/features/shell), a dependency by its package
    const key = r.pkg.startsWith('src/') ? r.pkg.split('/').slice(0, 3).join('/') : r.pkg;
    byPkg.set(key, (byPkg.get(key) ?? 0) + r.bytes);
  }
  console.log(`\n  modules before the first frame (${rows.length}, each minified and gzipped alone), largest first:`);
  for (const r of rows.slice(0, top)) console.log(`    ${kib(r.bytes)}  ${r.path}`);
  if (rows.length > top) console.log(`    … ${rows.length - top} more, ${kib(rows.slice(top).reduce((n, r) => n + r.bytes, 0)).trim()} in all`);
  console.log('\n  the same by package or folder:');
  const sorted = [...byPkg].sort((a, b) => b[1] - a[1]);
  for (const [name, bytes] of sorted) console.log(`    ${kib(bytes)}  ${name}`);
  const deps = new Set(sorted.filter(([name, bytes]) => !name.startsWith('src/') && bytes >= 512).map(([name]) => name));
  console.log('\n  what brings the larger packages in (the modules there that import them):');
  for (const [pkg, from] of importersOf(deps, files)) console.log(`    ${pkg} ← ${[...from].sort().join(', ') || 'the entry'}`);
}

// Alone: build into a scratch folder and list the entry's modules.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { build } = await import('vite');
  delete process.env.VITE_TEST_HOOKS;
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    mode: 'production',
    plugins: [chunkModules()],
    build: { outDir: join(tmpdir(), 'qlh-bench-modules'), emptyOutDir: true },
  });
  const files = entryFiles();
  console.log(`entry files: ${files.join(', ')}`);
  await moduleReport(files, { top: Number(process.env.BENCH_TOP ?? 60) });
}
