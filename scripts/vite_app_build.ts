import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { OutputChunk } from 'rolldown';
import type { BuildEnvironmentOptions, Plugin, PluginOption } from 'vite';
import capacitorConfig from '../capacitor.config.ts';
import { androidBackendHost } from './android_backend_host.ts';
import { contentSecurityPolicyMeta } from './content_security_policy.ts';
import { appLogoDataUrl } from '../src/common/widgets/app_logo_art.ts';

/**
 * How the application is built, shared with the benchmark's floor page so that the two are
 * always built the same way.
 */

// Ionic's component modules only define a class each, but through a call the bundler cannot see
// into, so every component was kept whether used or not. Declared free of side effects, a
// component lands in the chunk of the screen that uses it, and unused ones are dropped.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

export const appBuildOptions: BuildEnvironmentOptions = {
  target: 'es2022',
  sourcemap: false,
  // The entry chunk holds what every start needs (React, React DOM, Ionic's core and the
  // shell), about 560 kB before compression; the bench's start-up budget watches it. Above
  // this a chunk has grown by more than a feature's worth: the build says so.
  chunkSizeWarningLimit: 600,
  rolldownOptions: {
    treeshake: {
      moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id),
    },
  },
};

// The pages the splash hands over to whose code is worth compiling ahead: the sign-in page,
// drawn in one task of Ionic's components. (The first tab gained nothing measurable from it and
// would pay its bytes at every signed-in start.)
const PAGES_AFTER_SPLASH = [/[\\/]src[\\/]features[\\/]auth[\\/]screens[\\/]login_page\.tsx$/];

export function appBuildPlugins(): PluginOption[] {
  // The policy comes last: it hashes the page's inline scripts once they are final.
  return [
    react(),
    ionicReactPerComponent(),
    bootLogo(),
    splashFirst(),
    compileAtLoad(PAGES_AFTER_SPLASH),
    contentSecurityPolicyMeta(),
    androidBackendHost({ webDir: capacitorConfig.webDir ?? 'dist' }),
  ];
}

const modulePath = (path: string) =>
  fileURLToPath(new URL('../node_modules/' + path, import.meta.url));
const IONIC_REACT_ENTRY = modulePath('@ionic/react/dist/index.js');
const IONICONS = modulePath('ionicons/icons/index.mjs');
const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const COMPONENT_PREFIX = '\0ionic-react-component:';
const ICON_PREFIX = '\0ionicon:';
// The wrappers Ionic React makes of its components, each a constant built from bindings that
// come from the component's own module: by createComponent, or by one of two local helpers.
const GENERATED =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n {4}tagName: '[\w-]+',\n[\s\S]*?\n\}\);\n/gm;
const HELPER_MADE =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\('[\w-]+', \w+\$\w+(?:, true)?\);\n/gm;
const HELPERS = ['createRoutingComponent', 'createInlineOverlayComponent'];
const IMPORT_LINE = /^import \{ ([^}]+) \} from '([^']+)';\n/gm;

interface Split {
  /** Ionic React's module, less the wrappers moved out of it. */
  entry: string;
  /** The module of each moved wrapper, by name. */
  wrappers: Map<string, string>;
  /** The module of each icon, by name. */
  icons: Map<string, string>;
}

/** Moves each wrapper out of Ionic React's one module into a module of its own. */
function splitIonicReact(code: string): Omit<Split, 'icons'> {
  // Where each `$` binding of the module comes from.
  const origin = new Map<string, { imported: string; from: string }>();
  for (const [, list, from] of code.matchAll(IMPORT_LINE)) {
    for (const specifier of list.split(', ')) {
      const [imported, local = imported] = specifier.split(' as ');
      origin.set(local, { imported, from });
    }
  }
  const wrappers = new Map<string, string>();
  const movedBindings = new Set<string>();
  const move = (block: string, name: string) => {
    const bindings = [...new Set(block.match(/\b\w+\$[\w$]*/g) ?? [])];
    if (bindings.some((b) => !origin.has(b))) return block;
    const header = HELPERS.filter((h) => block.includes(h + '(')).map(
      (h) => `import { __${h} as ${h} } from '@ionic/react';\n`,
    );
    if (block.includes('createComponent(')) {
      header.push("import React from 'react';\n");
      header.push("import { createComponent } from '@stencil/react-output-target/runtime';\n");
    }
    for (const b of bindings) {
      const { imported, from } = origin.get(b)!;
      header.push(`import { ${imported} as ${b} } from '${from}';\n`);
      movedBindings.add(b);
    }
    wrappers.set(name, header.join('') + 'export ' + block);
    return '';
  };
  let entry = code.replace(GENERATED, move).replace(HELPER_MADE, move);
  // A binding still used by what stays keeps its import here.
  entry = entry.replace(IMPORT_LINE, (line: string, list: string, from: string) => {
    const kept = list.split(', ').filter((specifier) => {
      const local = specifier.split(' as ').at(-1)!;
      if (!movedBindings.has(local)) return true;
      return new RegExp(`\\b${local.replaceAll('$', '\\$')}(?![\\w$])`).test(
        entry.replace(line, ''),
      );
    });
    if (kept.length === 0) return '';
    return `import { ${kept.join(', ')} } from '${from}';\n`;
  });
  for (const name of wrappers.keys()) {
    entry = entry.replace(new RegExp(`(export \\{[^}]*?)(\\b${name}, |, ${name}(?= \\}))`), '$1');
  }
  entry += `\nexport { ${HELPERS.map((h) => `${h} as __${h}`).join(', ')} };\n`;
  return { entry, wrappers };
}

/** One module per icon of the icon set, each holding the icon's constant. */
function splitIcons(code: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [line, name] of code.matchAll(/^export const (\w+) = .*$/gm))
    icons.set(name, line + '\n');
  return icons;
}

/** Rewrites `import { a, b as c } from 'source'` so that each name in `split` comes from its own module. */
function pointImports(code: string, source: string, names: Map<string, string>, prefix: string) {
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(["'])${source}\\2;?`, 'g');
  return code.replace(statement, (whole: string, list: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const specifier of list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      const imported = specifier.split(/\s+as\s+/)[0];
      if (names.has(imported)) {
        moved.push(`import { ${specifier} } from ${JSON.stringify(prefix + imported)};`);
      } else kept.push(specifier);
    }
    if (moved.length === 0) return whole;
    const rest = kept.length > 0 ? [`import { ${kept.join(', ')} } from '${source}';`] : [];
    return [...rest, ...moved].join('\n');
  });
}

/**
 * Ionic React defines the wrappers of all its components in one module, and the icon set is one
 * module too, so every component and icon that any screen used was loaded at start-up. Each
 * wrapper and each icon moves into a module of its own, and the application's imports point
 * there: a component or an icon now loads with the first screen that uses it. The components
 * Ionic React writes by hand (pages, the navigator, tabs, icons) stay where they are.
 */
export function ionicReactPerComponent(): Plugin {
  let split: Split | null = null;
  return {
    name: 'vantrel:ionic-react-per-component',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      const ionic = splitIonicReact(readFileSync(IONIC_REACT_ENTRY, 'utf8'));
      split = { ...ionic, icons: splitIcons(readFileSync(IONICONS, 'utf8')) };
      if (split.wrappers.size === 0 || split.icons.size === 0) {
        this.warn('Ionic React or its icons could not be split: they all load at start-up');
      }
    },
    transform(code, id) {
      if (!split) return null;
      if (IONIC_REACT.test(id)) return { code: split.entry, map: null };
      if (id.startsWith('\0') || id.includes('node_modules')) return null;
      let out = code;
      if (out.includes('@ionic/react')) {
        out = pointImports(out, '@ionic/react', split.wrappers, COMPONENT_PREFIX);
      }
      if (out.includes('ionicons/icons')) {
        out = pointImports(out, 'ionicons/icons', split.icons, ICON_PREFIX);
      }
      return out === code ? null : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(COMPONENT_PREFIX) || source.startsWith(ICON_PREFIX) ? source : null;
    },
    load(id) {
      const [prefix, table] = id.startsWith(COMPONENT_PREFIX)
        ? [COMPONENT_PREFIX, split?.wrappers]
        : id.startsWith(ICON_PREFIX)
          ? [ICON_PREFIX, split?.icons]
          : [null, undefined];
      if (prefix === null) return null;
      const module = table?.get(id.slice(prefix.length));
      if (module === undefined) throw new Error('unknown split module ' + id);
      return module;
    },
  };
}

const HINTED_CHUNK_MIN_CHARS = 32_000;

/**
 * Most functions of the entry chunk, and of the page that follows the splash, run as soon as
 * they arrive. Told so by a comment at the top of a file, Chromium compiles all its functions on
 * a background thread while the script streams in, instead of one by one on the main thread as
 * each is first called, inside the start's longest tasks. `pages` names the modules of the pages
 * that follow the splash: their chunks, and the chunks these import, get the comment too, when
 * large enough to be worth its bytes (a small chunk costs little to compile either way).
 */
export function compileAtLoad(pages: RegExp[] = []): Plugin {
  return {
    name: 'vantrel:compile-at-load',
    apply: 'build',
    generateBundle: {
      // After the bundler's own additions to the top of the chunk.
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, OutputChunk>();
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') chunks.set(file.fileName, file);
        }
        const seen = new Set<string>();
        const hint = (chunk: OutputChunk | undefined) => {
          if (!chunk || seen.has(chunk.fileName)) return;
          seen.add(chunk.fileName);
          if (chunk.isEntry || chunk.code.length >= HINTED_CHUNK_MIN_CHARS) {
            chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
          }
          for (const name of chunk.imports) hint(chunks.get(name));
        };
        for (const chunk of chunks.values()) {
          const page = chunk.facadeModuleId ?? '';
          if (chunk.isEntry || pages.some((p) => p.test(page))) hint(chunk);
        }
      },
    },
  };
}

const BOOT_LOGO = '%BOOT_LOGO%';

/**
 * The page's own splash shows the very mark the application draws (src/common/widgets/
 * app_logo_art.ts), as an image inside the page, so that it paints before anything is fetched.
 */
export function bootLogo(): Plugin {
  return {
    name: 'vantrel:boot-logo',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replaceAll(BOOT_LOGO, appLogoDataUrl()),
    },
  };
}

// Runs in the page, before any other script: adds the application's style sheets and preloads
// at once, and its entry script once the style sheets are in (the first render is styled).
const LOADER = `function (files) {
  var started = false;
  function add(tag, attrs) {
    var el = document.createElement(tag);
    for (var key in attrs) el.setAttribute(key, attrs[key]);
    document.head.appendChild(el);
    return el;
  }
  function run() {
    files.scripts.forEach(function (src) { add('script', { type: 'module', crossorigin: '', src: src }); });
  }
  function start() {
    if (started) return;
    started = true;
    files.scripts.concat(files.preloads).forEach(function (href) {
      add('link', { rel: 'modulepreload', crossorigin: '', href: href });
    });
    var waiting = files.styles.length;
    if (waiting === 0) return run();
    files.styles.forEach(function (href) {
      var link = add('link', { rel: 'stylesheet', crossorigin: '', href: href });
      link.onload = link.onerror = function () { if (--waiting === 0) run(); };
    });
  }
  // The splash's picture is the page's largest paint: the loading starts once the browser says
  // it is on screen, so that nothing the loader asks for can hold it back. A page opened in the
  // background paints nothing, so it starts at once, or as soon as it is hidden; and it never
  // waits longer than a few frames.
  if (document.visibilityState === 'hidden') return start();
  document.addEventListener('visibilitychange', start, { once: true });
  setTimeout(start, 300);
  var afterFrame = function () { requestAnimationFrame(function () { setTimeout(start, 0); }); };
  var picture = document.querySelector('#boot-splash img');
  if (!picture) return afterFrame();
  try {
    new PerformanceObserver(function (list, observer) {
      list.getEntries().forEach(function (entry) {
        if (entry.element !== picture) return;
        observer.disconnect();
        setTimeout(start, 0);
      });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch (e) {
    afterFrame();
  }
}`;

/**
 * The page's own splash is painted before the application's code and styles are even asked for:
 * the entry script, its preloads and the style sheets that the build puts in the head move into
 * a small loader that adds them after the first frame. On a slow network the splash shows
 * without waiting for them; in the device's web view it costs one frame, inside the splash's wait.
 */
export function splashFirst(): Plugin {
  return {
    name: 'vantrel:splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const files = { scripts: [] as string[], preloads: [] as string[], styles: [] as string[] };
        const take = (pattern: RegExp, into: string[]) => {
          html = html.replace(pattern, (_tag: string, url: string) => {
            into.push(url);
            return '';
          });
        };
        take(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g, files.scripts);
        take(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, files.preloads);
        take(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g, files.styles);
        if (files.scripts.length === 0) throw new Error('splash-first: no entry script found');
        const loader = `<script>(${LOADER})(${JSON.stringify(files)});</script>`;
        return html.replace('</body>', `  ${loader}\n  </body>`);
      },
    },
  };
}
