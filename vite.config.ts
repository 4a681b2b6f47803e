import { readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { pathToFileURL } from 'node:url';
import { build, defineConfig, type Plugin, type Rolldown, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineBuildSettings, readBuildSettings } from './build_settings.ts';
import { EARLY_FONTS_SCRIPT } from './src/core/theme/font_switch.ts';

const ASSET_ROOT = path.resolve(import.meta.dirname, 'assets');
/** The bundled fonts (scripts/subset_fonts.mjs): the app imports them, so they ship under hashed names only. */
const FONT_ROOT = path.join(ASSET_ROOT, 'fonts');

const ASSET_TYPES: Readonly<Record<string, string>> = { '.json': 'application/json', '.woff2': 'font/woff2' };

/** Serves and ships the packaged fixtures and images under the same paths ("/assets/..."). */
function packagedAssets(): Plugin {
  async function walk(dir: string): Promise<string[]> {
    const entries = await readdir(dir, { withFileTypes: true });
    const nested = await Promise.all(
      entries.map((entry) =>
        entry.isDirectory() ? walk(path.join(dir, entry.name)) : Promise.resolve([path.join(dir, entry.name)]),
      ),
    );
    return nested.flat();
  }
  return {
    name: 'velmora-packaged-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // A module import of a packaged file (a font's or the logo's `?url`) is Vite's to answer.
        if (/[?&]import\b/.test(req.url ?? '')) return next();
        const url = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        if (!url.startsWith('/assets/')) return next();
        const file = path.resolve(ASSET_ROOT, `.${url.slice('/assets'.length)}`);
        if (!file.startsWith(ASSET_ROOT + path.sep)) return next();
        readFile(file).then(
          (body) => {
            res.setHeader('Content-Type', ASSET_TYPES[path.extname(file)] ?? 'image/webp');
            res.end(body);
          },
          () => next(),
        );
      });
    },
    async generateBundle() {
      for (const file of await walk(ASSET_ROOT)) {
        if (file.startsWith(FONT_ROOT + path.sep) && file.endsWith('.woff2')) continue;
        this.emitFile({
          type: 'asset',
          fileName: `assets/${path.relative(ASSET_ROOT, file).split(path.sep).join('/')}`,
          source: await readFile(file),
        });
      }
    },
  };
}

const MUI_STYLES = `${path.sep}node_modules${path.sep}@mui${path.sep}material${path.sep}styles${path.sep}`;

/**
 * Plain stand-ins for two modules of MUI's styles, by the name MUI's own modules import
 * them under. Both originals carry the whole CSS-variables machinery (theme builder,
 * colour-scheme provider and its storage), and every styled component reaches it
 * through MUI's default theme, although neither the app's theme nor MUI's default theme
 * asks for CSS variables or colour schemes. Each stand-in does what its original does
 * for such a theme; a theme that does ask for them fails loudly instead of coming out
 * without its variables.
 */
const PLAIN_THEME_MODULES: Readonly<Record<string, (styles: string) => string>> = {
  './createTheme.mjs': (styles) =>
    [
      `import createThemeNoVars from ${JSON.stringify(`${styles}/createThemeNoVars.mjs`)};`,
      `export default function createTheme(options = {}, ...args) {`,
      `  if (options.cssVariables || 'colorSchemes' in options) throw new Error('This build has no CSS-variables theme builder');`,
      `  return createThemeNoVars(options, ...args);`,
      `}`,
    ].join('\n'),
  './ThemeProvider.mjs': (styles) =>
    [
      `import { createElement, useMemo } from 'react';`,
      `import ThemeProviderNoVars from ${JSON.stringify(`${styles}/ThemeProviderNoVars.mjs`)};`,
      `import THEME_ID from ${JSON.stringify(`${styles}/identifier.mjs`)};`,
      `export default function ThemeProvider({ theme, ...props }) {`,
      `  const plain = useMemo(() => {`,
      `    if (typeof theme === 'function') return theme;`,
      `    const own = THEME_ID in theme ? theme[THEME_ID] : theme;`,
      `    if ('colorSchemes' in own) throw new Error('This build has no CSS-variables theme provider');`,
      // As MUI's own: a theme without variables hides the variables of an outer one.
      `    return 'vars' in own ? theme : { ...theme, vars: null };`,
      `  }, [theme]);`,
      `  return createElement(ThemeProviderNoVars, { ...props, theme: plain });`,
      `}`,
    ].join('\n'),
};

function plainThemeModules(): Plugin {
  const styles = path.resolve(import.meta.dirname, 'node_modules/@mui/material/styles').split(path.sep).join('/');
  const replaced = new Set<string>();
  return {
    name: 'velmora-plain-theme-modules',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!(source in PLAIN_THEME_MODULES) || importer === undefined || !path.normalize(importer).includes(MUI_STYLES)) return null;
      replaced.add(source);
      return `\0velmora-plain-theme:${source}`;
    },
    buildEnd(error) {
      // A release of MUI that renames these imports would bring the machinery back
      // without a word; only a bundle that uses MUI's styles at all can tell.
      if (error !== undefined || this.meta.watchMode) return;
      const used = [...this.getModuleIds()].some((id) => path.normalize(id).includes(MUI_STYLES));
      const missing = Object.keys(PLAIN_THEME_MODULES).filter((source) => !replaced.has(source));
      if (used && missing.length > 0) this.error(`MUI's styles no longer import ${missing.join(', ')}: update plainThemeModules`);
    },
    load(id) {
      const source = id.startsWith('\0velmora-plain-theme:') ? id.slice('\0velmora-plain-theme:'.length) : undefined;
      return source === undefined ? null : (PLAIN_THEME_MODULES[source]?.(styles) ?? null);
    },
  };
}

/**
 * Packages without side effects whose package files do not say so. Emotion imports
 * hoist-non-react-statics (and through it an old react-is) once for its value, in its
 * `withTheme`, and once bare: the bare import alone kept both in the first screen's
 * JavaScript although nothing uses `withTheme`.
 */
const SIDE_EFFECT_FREE_PACKAGES: ReadonlySet<string> = new Set(['hoist-non-react-statics']);

function sideEffectFreePackages(): Plugin {
  return {
    name: 'velmora-side-effect-free-packages',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!SIDE_EFFECT_FREE_PACKAGES.has(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved === null ? null : { ...resolved, moduleSideEffects: false };
    },
  };
}

const MUI_BUTTON_BASE = `${path.sep}node_modules${path.sep}@mui${path.sep}material${path.sep}ButtonBase${path.sep}ButtonBase.mjs`;
const LAZY_TOUCH_RIPPLE = '\0velmora-lazy-touch-ripple';

/**
 * MUI's button base imports its ripple statically although it mounts it only at the
 * first press or keyboard focus. App builds give it a stand-in of the same interface
 * that loads the ripple's code when it mounts and hands it the calls made until then,
 * so the ripple stays off the first screen's JavaScript.
 */
function lazyTouchRipple(): Plugin {
  const real = path.resolve(import.meta.dirname, 'node_modules/@mui/material/ButtonBase/TouchRipple.mjs').split(path.sep).join('/');
  let replaced = false;
  return {
    name: 'velmora-lazy-touch-ripple',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './TouchRipple.mjs' || importer === undefined || !path.normalize(importer).endsWith(MUI_BUTTON_BASE)) return null;
      replaced = true;
      return LAZY_TOUCH_RIPPLE;
    },
    buildEnd(error) {
      // A release of MUI that renames the import would bring the ripple back into the entry without a word.
      if (error !== undefined || this.meta.watchMode) return;
      const used = [...this.getModuleIds()].some((id) => path.normalize(id).endsWith(MUI_BUTTON_BASE));
      if (used && !replaced) this.error("MUI's button base no longer imports ./TouchRipple.mjs: update lazyTouchRipple");
    },
    load(id) {
      if (id !== LAZY_TOUCH_RIPPLE) return null;
      return [
        `import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';`,
        `let Real = null;`,
        `let loading = null;`,
        `const load = () => (loading ??= import(${JSON.stringify(real)}).then((m) => { Real = m.default; }, () => { loading = null; }));`,
        `const TouchRipple = forwardRef(function TouchRipple(props, ref) {`,
        `  const real = useRef(null);`,
        `  const queue = useRef([]);`,
        `  const [, setReady] = useState(Real !== null);`,
        `  useEffect(() => { if (Real === null) void load().then(() => setReady(Real !== null)); }, []);`,
        `  useImperativeHandle(ref, () => {`,
        `    const call = (name) => (...args) => { if (real.current !== null) real.current[name](...args); else queue.current.push([name, args]); };`,
        `    return { start: call('start'), stop: call('stop'), pulsate: call('pulsate') };`,
        `  }, []);`,
        // The calls made while the code loaded, in their order, once the real ripple is there.
        `  useEffect(() => { if (real.current !== null) for (const [name, args] of queue.current.splice(0)) real.current[name](...args); });`,
        `  return Real === null ? null : createElement(Real, { ...props, ref: real });`,
        `});`,
        `export default TouchRipple;`,
      ].join('\n');
    },
  };
}

/** The top-level routes whose first screen gets a page of its own, with the screen's module. */
export const FIRST_SCREEN_ROUTES: Readonly<Record<string, string>> = {
  home: 'src/features/home/presentation/home_screen.tsx',
  forum: 'src/features/forum/presentation/forum_list_screen.tsx',
  news: 'src/features/news/presentation/news_list_screen.tsx',
  builds: 'src/features/builds/presentation/builds_list_screen.tsx',
  guides: 'src/features/guides/presentation/guides_list_screen.tsx',
};

/**
 * The first screens that show no server data: their start loads neither the backend
 * client nor the launch reads (src/launch_reads.ts), which begin only once the user
 * touches the screen or a token is stored.
 */
const FIRST_SCREENS_WITHOUT_DATA: ReadonlySet<string> = new Set(['home']);

/**
 * The packaged fixtures the mock backend reads for each route's first screen (the
 * session's "nobody is signed in" answer comes from the errors fixture, on every
 * start of a screen with data).
 */
const FIRST_SCREEN_FIXTURES: Readonly<Record<string, readonly string[]>> = {
  home: [],
  forum: ['errors', 'forum_categories', 'forum_threads', 'forum_thread_detail'],
  news: ['errors', 'news_list'],
  builds: ['errors', 'builds_list', 'build_detail', 'build_comments'],
  guides: ['errors', 'guides_list'],
};

/** The parts of the mock backend that load on demand, by the route whose first screen asks them for data. */
const FIRST_SCREEN_MOCK_PARTS: Readonly<Record<string, string>> = {
  forum: 'src/core/network/mock_forum.ts',
  builds: 'src/core/network/mock_builds.ts',
};

/**
 * The chunks of the prerendered first screens. Left to itself the bundler splits what
 * the routes share into a file per combination of screens that use it: /news asked for
 * 33 files, each a round trip of its own on one of a few connections over HTTP/1.1.
 * Here what the launch reads and two or more first screens use goes into one chunk,
 * what one of them alone uses into that screen's own, so a page asks for a handful.
 * The entry keeps exactly its modules (the bundler's "$initial" set, recorded while
 * its group is formed; it runs first), and so does the token store every start looks up.
 */
function firstScreenChunks(mode: string): Rolldown.CodeSplittingOptions {
  type Context = Rolldown.ChunkingContext;
  const resolve = (source: string) => path.resolve(import.meta.dirname, source);
  const initial = new Set<string>();
  let chunkOf: Map<string, string> | undefined;
  const plan = (ctx: Context) => {
    // What each screen reaches by static imports, stopping at the entry's modules: an
    // import the entry already satisfies says nothing about where the rest belongs.
    const owners = new Map<string, Set<string>>();
    const own = (source: string, owner: string) => {
      const seen = new Set<string>();
      const stack = [resolve(source)];
      while (stack.length > 0) {
        const id = stack.pop() as string;
        if (seen.has(id) || initial.has(id)) continue;
        seen.add(id);
        owners.set(id, (owners.get(id) ?? new Set<string>()).add(owner));
        stack.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
      }
    };
    const tokenStore = resolve('src/core/storage/secure_token_store.ts');
    own(tokenStore, 'token');
    for (const source of [`src/core/network/${mockBuild(mode) ? 'mock' : 'remote'}_api_client.ts`, 'src/launch_watches.tsx']) own(source, 'launch');
    for (const [route, source] of Object.entries(FIRST_SCREEN_ROUTES)) {
      own(source, route);
      const mockPart = mockBuild(mode) ? FIRST_SCREEN_MOCK_PARTS[route] : undefined;
      if (mockPart !== undefined) own(mockPart, route);
    }
    const chunks = new Map<string, string>();
    for (const [id, set] of owners) {
      // The token store loads on every start, with data or without: it stays on its own.
      if (set.has('token')) continue;
      // What a screen without data uses stays with the bundler: that start must not load the data
      // chunk, and a static import does not say that a module is used (/home would load every
      // text field's code its imports reach).
      if ([...set].some((owner) => FIRST_SCREENS_WITHOUT_DATA.has(owner))) continue;
      chunks.set(id, set.size > 1 || set.has('launch') ? 'first-screens' : `${[...set][0]}-screen`);
    }
    return chunks;
  };
  return {
    includeDependenciesRecursively: false,
    groups: [
      {
        // Declared first, so it runs first: records the entry's modules and keeps them together.
        debugName: 'start',
        name: (id) => {
          initial.add(id);
          return 'start';
        },
        tags: ['$initial'],
        priority: 2,
      },
      {
        debugName: 'first screens',
        priority: 1,
        name: (id, ctx) => {
          chunkOf ??= plan(ctx);
          return chunkOf.get(id) ?? null;
        },
      },
    ],
  };
}

/** Whether the build of `mode` runs against the mock backend. */
function mockBuild(mode: string): boolean {
  return readBuildSettings(process.env, mode).apiBaseUrl.trim().toLowerCase() === 'mock';
}

/**
 * The script that starts a prerendered page's code once the page has loaded, or at
 * the first touch or key: the painted screen (its pictures) gets the connection
 * first, then the code, its chunks and the screen's data are asked for together in
 * one round. `files` come largest first, the entry before them all: a browser has a
 * few connections to a host, and the request asked for last waits for one to come
 * free, so the entry asked for after its small chunks arrived last. Taps until the
 * app runs are kept under the name src/core/platform/early_taps.ts reads, and handed
 * to their elements once hydrated.
 */
function deferredStart(entry: string, files: readonly string[], fixtures: readonly string[]): string {
  const preloads = [
    ['modulepreload', entry, ''],
    ...files.map((file) => ['modulepreload', file, '']),
    ...fixtures.map((name) => ['preload', `/assets/mock/${name}.json`, 'fetch']),
  ];
  const code = [
    `const t=[];let g=0;`,
    `const s=()=>{if(g)return;g=1;for(const[r,h,a]of ${JSON.stringify(preloads)}){const l=document.createElement('link');`,
    `l.rel=r;l.href=h;l.crossOrigin='anonymous';if(a)l.as=a;document.head.append(l)}import(${JSON.stringify(entry)})};`,
    `const T={targets:t,onTap:null};window.__velmoraEarlyTaps=T;`,
    // Only taps on prerendered elements React has not taken over yet (they lack its props).
    `const k=(e)=>{const r=document.getElementById('root'),x=e.target;`,
    `if(!(x instanceof Element)||!r||!r.contains(x)||Object.keys(x).some((n)=>n.startsWith('__reactProps$')))return;`,
    `e.preventDefault();e.stopImmediatePropagation();t.push(x);s();if(T.onTap)T.onTap()};`,
    `addEventListener('click',k,true);`,
    `for(const n of['pointerdown','keydown'])addEventListener(n,s,{capture:true,once:true});`,
    // After the load event and the first paint, whichever comes last: without fonts to wait for, a
    // small page loads before it paints, and code asked for then counted in Lighthouse's paint
    // estimate. A hidden page paints no frame: there the timer starts it.
    `const p=()=>{requestAnimationFrame(()=>setTimeout(s));setTimeout(s,500)};`,
    `document.readyState==='complete'?p():addEventListener('load',p,{once:true})`,
  ].join('');
  return `<script type="module">${code}</script>`;
}

/**
 * The first screen in one request round: the page names every chunk its first
 * screen needs (modulepreload), instead of the browser finding each chunk only once
 * the one before it has run. The bundled fonts are no part of it: a first visit sets
 * the text in their stand-ins until the screen is complete (src/core/theme/bundled_fonts.ts). Besides
 * index.html (the app's page for every address), each top-level route gets
 * "<route>.html" with its screen's chunks; the servers hand it out for that address.
 */
function firstScreenPages(): Plugin {
  let outDir = '';
  let mode = '';
  const pages: string[] = [];
  const closure = (bundle: Rollup.OutputBundle, start: Rollup.OutputChunk, into = new Set<string>()) => {
    if (into.has(start.fileName)) return into;
    into.add(start.fileName);
    for (const name of start.imports) {
      const chunk = bundle[name];
      if (chunk?.type === 'chunk') closure(bundle, chunk, into);
    }
    return into;
  };
  // Found by the modules it holds: a module grouped with others is no chunk's facade.
  const chunkHolding = (bundle: Rollup.OutputBundle, source: string) => {
    const id = path.resolve(import.meta.dirname, source);
    return Object.values(bundle).find((item): item is Rollup.OutputChunk => item.type === 'chunk' && item.moduleIds.includes(id));
  };
  // What every start loads: the token store, looked up for a stored token (the storage
  // plugin is loaded only on the device); with `withData`, also what the launch reads
  // and a screen's first data need: the backend client of the build and the watches.
  const launchChunks = (bundle: Rollup.OutputBundle, withData: boolean) => {
    const sources = [
      'src/core/storage/secure_token_store.ts',
      ...(withData ? [`src/core/network/${mockBuild(mode) ? 'mock' : 'remote'}_api_client.ts`, 'src/launch_watches.tsx'] : []),
    ];
    const files = new Set<string>();
    const add = (chunk: Rollup.OutputChunk) => {
      if (chunk.isEntry || files.has(chunk.fileName)) return;
      files.add(chunk.fileName);
      for (const name of chunk.imports) {
        const next = bundle[name];
        if (next?.type === 'chunk') add(next);
      }
    };
    for (const source of sources) {
      const chunk = chunkHolding(bundle, source);
      if (chunk !== undefined) add(chunk);
    }
    return files;
  };
  const links = (files: Iterable<string>) =>
    [...files].map((file) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="/${file}">`).join('');
  return {
    name: 'velmora-first-screen-pages',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined) return html;
        const entry = Object.values(bundle).find((item): item is Rollup.OutputChunk => item.type === 'chunk' && item.isEntry);
        const entryImports = entry === undefined ? [] : [...closure(bundle, entry)].filter((file) => file !== entry.fileName);
        const head = [
          // Before the first paint: a browser that has had the bundled fonts sets the text in them at once.
          `<script>${EARLY_FONTS_SCRIPT}</script>`,
          links(launchChunks(bundle, true)),
          links(entryImports),
        ].join('');
        return html.replace('</head>', `${head}</head>`);
      },
    },
    async writeBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (index?.type !== 'asset') return;
      const entry = Object.values(bundle).find((item): item is Rollup.OutputChunk => item.type === 'chunk' && item.isEntry);
      const entryFiles = entry === undefined ? [] : [...closure(bundle, entry)];
      const loaded = new Set([...entryFiles, ...launchChunks(bundle, true)]);
      const withoutData = new Set([...entryFiles, ...launchChunks(bundle, false)]);
      for (const [route, source] of Object.entries(FIRST_SCREEN_ROUTES)) {
        // index.html names what a start with data loads; a screen without data leaves that out.
        const present = FIRST_SCREENS_WITHOUT_DATA.has(route) ? withoutData : loaded;
        let html = String(index.source);
        for (const file of loaded) if (!present.has(file)) html = html.replaceAll(links([file]), '');
        const screen = chunkHolding(bundle, source);
        if (screen === undefined) throw new Error(`${source} is no chunk of the build`);
        // The part of the mock backend that answers the screen's first data comes with it.
        const mockPart = mockBuild(mode) ? FIRST_SCREEN_MOCK_PARTS[route] : undefined;
        const part = mockPart === undefined ? undefined : chunkHolding(bundle, mockPart);
        if (mockPart !== undefined && part === undefined) throw new Error(`${mockPart} is no chunk of the build`);
        const wanted = closure(bundle, screen);
        if (part !== undefined) closure(bundle, part, wanted);
        const files = [...wanted].filter((file) => !present.has(file));
        // Every sheet the screen's chunks bring, those of the chunks shared with the launch too: the
        // import of a chunk waits for its sheets, and one asked for only then cost the first render
        // a round trip after the code had come.
        const styles = [...wanted].flatMap((file) => {
          const chunk = bundle[file];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        // The screen's own rules go into the page: a preloaded sheet is applied only once
        // the app's code adds it, and the prerendered screen shifted when it did.
        const inlined = styles.map((file) => {
          const sheet = bundle[file];
          return sheet?.type === 'asset' ? `<style>${String(sheet.source)}</style>` : '';
        });
        const head =
          links(files) + styles.map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`).join('') + inlined.join('');
        await writeFile(path.join(outDir, `${route}.html`), html.replace('</head>', `${head}</head>`));
        pages.push(route);
      }
    },
    async closeBundle() {
      if (pages.length === 0) return;
      await prerenderPages(outDir, mode, pages.splice(0));
    },
  };
}

/**
 * Writes each route's first screen into its page: the app is built for Node once
 * more (src/prerender.tsx, same settings), rendered at each route, and its markup and
 * styles go into the page, which the browser then hydrates.
 */
async function prerenderPages(outDir: string, mode: string, routes: readonly string[]): Promise<void> {
  const serverDir = path.join(outDir, '..', `${path.basename(outDir)}-prerender`);
  await build({
    configFile: path.join(import.meta.dirname, 'vite.config.ts'),
    mode,
    logLevel: 'warn',
    build: { ssr: 'src/prerender.tsx', outDir: serverDir, emptyOutDir: true, manifest: false, copyPublicDir: false },
    ssr: { noExternal: true, target: 'node' },
  });
  const { renderFirstScreen } = (await import(pathToFileURL(path.join(serverDir, 'prerender.js')).href)) as typeof import('./src/prerender');
  for (const route of routes) {
    const file = path.join(outDir, `${route}.html`);
    const { html, styleTag } = await renderFirstScreen(`/${route}`);
    // The page paints without the app's code, which is asked for once the paint's own
    // files are in (deferredStart); the page's preloads go with it.
    let page = await readFile(file, 'utf8');
    const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(page);
    if (entry === null) throw new Error(`${route}.html has no entry script`);
    const files: string[] = [];
    page = page.replace(entry[0], '').replace(/<link rel="modulepreload" crossorigin fetchpriority="low" href="([^"]+)">/g, (_link, href: string) => {
      files.push(href);
      return '';
    });
    const sizes = new Map(await Promise.all(files.map(async (file) => [file, (await stat(path.join(outDir, file))).size] as const)));
    files.sort((a, b) => (sizes.get(b) ?? 0) - (sizes.get(a) ?? 0));
    const start = deferredStart(entry[1] ?? '', files, mockBuild(mode) ? (FIRST_SCREEN_FIXTURES[route] ?? []) : []);
    await writeFile(
      file,
      // Replaced through functions: a "$'" or "$&" in the markup or the script is no pattern.
      page.replace('</head>', () => `${styleTag}</head>`).replace('<div id="root"></div>', () => `<div id="root">${html}</div>${start}`),
    );
  }
  await rm(serverDir, { recursive: true, force: true });
}

/**
 * The manifest link waits for the first screen: a browser reads the manifest and fetches
 * its icon (10 kB) as soon as a page names it, and on a slow first visit that shared the
 * connection with the screen's code. The pages name it under `data-rel`; the app makes it
 * the manifest link once its first screen is complete (src/core/platform/web_manifest.ts).
 * Runs after the offline cache's plugins, whose page transform adds the link.
 */
function deferredManifestLink(): Plugin {
  return {
    name: 'velmora-deferred-manifest-link',
    apply: 'build',
    // The offline cache's plugins run late (enforce: post); this one comes after them.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = '<link rel="manifest"';
        if (!html.includes(link)) throw new Error('the page names no web manifest to defer');
        return html.replace(link, '<link data-rel="manifest"');
      },
    },
  };
}

/**
 * The offline cache: the app shell, its chunks, the fonts and the packaged assets are
 * precached, so pages seen once open without a connection; article covers and market
 * icons are kept at run time (cache first). Registered by the app only in release builds.
 */
function offlineCache(): Plugin[] {
  return VitePWA({
    injectRegister: null,
    registerType: 'autoUpdate',
    // The installed app: its name, the logo drawn by scripts/draw_images.mjs, and the
    // theme's colours (app_theme.ts: the screen background and the bars' background).
    manifest: {
      name: 'Velmora Topluluğu',
      short_name: 'Velmora',
      lang: 'tr',
      start_url: '/home',
      scope: '/',
      display: 'standalone',
      background_color: '#1A1C23',
      theme_color: '#1E2028',
      icons: [
        { src: '/assets/images/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/assets/images/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,webp,png,svg,json}'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/assets\//, /^\/api\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'CacheFirst',
          options: {
            cacheName: 'velmora-images',
            expiration: { maxEntries: 400, maxAgeSeconds: 60 * 60 * 24 * 30 },
            // Covers from other hosts arrive opaque (status 0) to a no-cors image request.
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

export default defineConfig(({ mode, isSsrBuild }) => ({
  // The build for Node that renders the first screens needs neither the pages nor the offline cache.
  plugins:
    isSsrBuild === true
      ? [plainThemeModules(), react(), packagedAssets()]
      : [plainThemeModules(), sideEffectFreePackages(), lazyTouchRipple(), react(), packagedAssets(), firstScreenPages(), offlineCache(), deferredManifestLink()],
  define: defineBuildSettings(readBuildSettings(process.env, mode)),
  build: {
    assetsDir: 'static',
    outDir: process.env.VELMORA_OUT_DIR ?? 'dist',
    sourcemap: false,
    // Read by the bench script to tell the initial chunks of a route from the rest.
    manifest: true,
    // Lazy screens load their shared chunks when they are opened (the service worker has
    // them precached), instead of the entry carrying a preload map that grows with every screen.
    modulePreload: false,
    // The build for Node renders the pages; only the browser's chunks matter here.
    rolldownOptions: isSsrBuild === true ? {} : { output: { codeSplitting: firstScreenChunks(mode) } },
  },
  // Workers are built as modules, as they are started; their chunks land in the assets the service worker precaches.
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
