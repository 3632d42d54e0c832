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
import { applyThemeMode } from '@/config/theme_mode';
import { ThemeService } from '@/services/theme_service';

setupIonicReact({ mode: 'md' });

/**
 * Start-up: each step that can fail is caught on its own, so the application always shows. The
 * splash is rendered at once and waits for the services before it moves on.
 */
function main(): void {
  // The first frame follows the device until the stored choice has been read; the stylesheet of
  // the themes is built in a task of its own, which keeps the start's first task short.
  applyThemeMode(ThemeService.instance.themeMode, { sheetSoon: true });
  holdSplashFor(initServices());
  // The splash decides on the stored session: it is read, and the next page's code fetched,
  // while the splash is being drawn.
  void prepareNextPage();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
