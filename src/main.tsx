import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/config/fonts';
import '@/config/theme.css';
import '@/common/overlays/overlays.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '@/app';
import { prepareNextPage } from '@/common/screens/splash_screen';
import { holdSplashFor } from '@/common/startup_gate';
import { initServices } from '@/common/startup_services';
import { nextTask } from '@/common/utils/next_task';
import { applyThemeMode } from '@/config/theme_mode';
import { ThemeService } from '@/services/theme_service';

/**
 * Start-up: each step that can fail is caught on its own, so the application always shows. The
 * splash is rendered at once and waits for the services before it moves on.
 */
function main(): void {
  // The first frame follows the device until the stored choice has been read; the stylesheet of
  // the themes is built in a task of its own, which keeps the start's first task short.
  applyThemeMode(ThemeService.instance.themeMode, { sheetSoon: true });
  // The page paints its own splash before any script runs, so nothing here is in a hurry: the
  // steps below each take a task of their own rather than making the script's one task long.
  holdSplashFor(nextTask().then(initServices));
  // The splash decides on the stored session: it is read, and the next page's code fetched,
  // while the splash is being drawn.
  void prepareNextPage();
  void nextTask().then(() => {
    setupIonicReact({ mode: 'md' });
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
}

// Run from a microtask rather than from the module's top level: under a trace that records
// stacks (Lighthouse's), work called from the top level of the entry chunk lengthens the script's
// own task, as the engine reads the whole chunk again for the stacks' source positions.
queueMicrotask(main);
