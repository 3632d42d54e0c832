import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { appBuildPlugins, compileAtLoad } from '../../scripts/vite_app_build';

const HINT = '//# allFunctionsCalledOnLoad\n';

interface Emitted {
  isEntry?: boolean;
  page?: string;
  imports?: string[];
  code?: string;
  source?: string;
}

/** Runs the plugin over a bundle as the build emits it; returns what each file then holds. */
function emit(files: Record<string, Emitted>, pages: RegExp[] = []) {
  const bundle = Object.fromEntries(
    Object.entries(files).map(([name, f]) => [
      name,
      f.code !== undefined
        ? {
            type: 'chunk',
            fileName: name,
            isEntry: f.isEntry ?? false,
            facadeModuleId: f.page ?? null,
            imports: f.imports ?? [],
            code: f.code,
          }
        : { type: 'asset', fileName: name, source: f.source },
    ]),
  ) as unknown as OutputBundle;
  const hook = compileAtLoad(pages).generateBundle as {
    order: string;
    handler: (this: unknown, options: unknown, bundle: OutputBundle) => void;
  };
  hook.handler.call({}, {}, bundle);
  const text = (name: string) => {
    const file = bundle[name] as { code?: string; source?: string };
    return file.code ?? file.source;
  };
  return { text, order: hook.order };
}

describe('the compile-at-load hint', () => {
  it('opens the entry chunk and the large chunks of the pages after the splash', () => {
    // Large enough to be hinted; a small chunk is not worth the comment's bytes.
    const big = (name: string) => `export const ${name}=1;/*${'x'.repeat(40_000)}*/`;
    const { text, order } = emit(
      {
        'index.js': { isEntry: true, imports: ['runtime.js'], code: 'const __vite__mapDeps=1;' },
        'runtime.js': { code: 'export const r=1;' },
        'login_page.js': {
          page: '/app/src/features/auth/screens/login_page.tsx',
          imports: ['input.js', 'icon.js', 'runtime.js'],
          code: big('l'),
        },
        'input.js': { imports: ['runtime.js'], code: big('i') },
        'icon.js': { code: 'export const c=1;' },
        'bookings.js': { page: '/app/src/features/bookings/b.tsx', code: big('b') },
        'index.css': { source: 'body{}' },
      },
      [/login_page\.tsx$/],
    );
    // The engine reads the hint only as the file's very first line, and once is enough.
    expect(text('index.js')).toBe(HINT + 'const __vite__mapDeps=1;');
    expect(text('login_page.js')).toBe(HINT + big('l'));
    expect(text('input.js')).toBe(HINT + big('i'));
    expect(text('runtime.js')).toBe('export const r=1;');
    expect(text('icon.js')).toBe('export const c=1;');
    // A screen loaded later compiles as it runs.
    expect(text('bookings.js')).toBe(big('b'));
    expect(text('index.css')).toBe('body{}');
    // Run last, so that no later addition pushes it off the first line.
    expect(order).toBe('post');
  });

  it('is part of the application build', () => {
    const names = (appBuildPlugins() as Plugin[]).map((p) => p.name);
    expect(names).toContain(compileAtLoad().name);
  });
});
