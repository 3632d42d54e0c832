import react from '@vitejs/plugin-react';
import type { BuildEnvironmentOptions, Plugin, PluginOption } from 'vite';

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
  rolldownOptions: {
    treeshake: {
      moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id),
    },
  },
};

export function appBuildPlugins(): PluginOption[] {
  return [react(), splashFirst()];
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
  // A timeout queued from an animation frame runs once that frame is painted. A page opened in
  // the background paints no frame, so it starts at once, or as soon as it is hidden.
  if (document.visibilityState === 'hidden') start();
  else {
    requestAnimationFrame(function () { setTimeout(start, 0); });
    document.addEventListener('visibilitychange', start, { once: true });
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
