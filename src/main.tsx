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
import { debugLog } from '@/common/utils/logger';
import { applyThemeMode } from '@/config/theme_mode';
import { DeviceIdentity } from '@/services/device_identity';
import { SharedIntentService } from '@/services/shared_intent_service';
import { ThemeService } from '@/services/theme_service';

setupIonicReact({ mode: 'md' });

/** Start-up: each step that can fail is caught on its own, so the application always shows. */
async function main(): Promise<void> {
  // The first frame follows the device until the stored choice has been read.
  applyThemeMode(ThemeService.instance.themeMode);
  await DeviceIdentity.prime();
  SharedIntentService.instance
    .start()
    .catch((error: unknown) => debugLog('SharedIntentService start failed: ', error));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
