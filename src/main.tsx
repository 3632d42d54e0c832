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
import { holdSplashFor } from '@/common/startup_gate';
import { debugLog } from '@/common/utils/logger';
import { applyThemeMode } from '@/config/theme_mode';
import { DeviceIdentity } from '@/services/device_identity';
import { NotificationService } from '@/services/notification_service';
import { SharedIntentService } from '@/services/shared_intent_service';
import { ThemeService } from '@/services/theme_service';

setupIonicReact({ mode: 'md' });

/** The services started before the first page leaves the splash, in order. */
async function _initServices(): Promise<void> {
  try {
    await NotificationService.instance.initialize();
  } catch (error) {
    debugLog('NotificationService init failed: ', error);
  }
  await DeviceIdentity.prime();
  SharedIntentService.instance
    .start()
    .catch((error: unknown) => debugLog('SharedIntentService start failed: ', error));
}

/**
 * Start-up: each step that can fail is caught on its own, so the application always shows. The
 * splash is rendered at once and waits for the services before it moves on.
 */
function main(): void {
  // The first frame follows the device until the stored choice has been read.
  applyThemeMode(ThemeService.instance.themeMode);
  holdSplashFor(_initServices());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
