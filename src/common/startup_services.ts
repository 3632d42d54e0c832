import { debugLog } from '@/common/utils/logger';
import { DeviceIdentity } from '@/services/device_identity';
import { NotificationService } from '@/services/notification_service';
import { SharedIntentService } from '@/services/shared_intent_service';

/**
 * The services started before the first page leaves the splash, in order; never fails. The
 * device identity comes first: the notification permission question can wait for the user, and
 * a request sent meanwhile (a resume's refresh) must already carry the device headers.
 */
export async function initServices(): Promise<void> {
  await DeviceIdentity.prime();
  try {
    await NotificationService.instance.initialize();
  } catch (error) {
    debugLog('NotificationService init failed: ', error);
  }
  SharedIntentService.instance
    .start()
    .catch((error: unknown) => debugLog('SharedIntentService start failed: ', error));
}
