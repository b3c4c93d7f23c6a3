import { config } from '../config';
import { log } from '../platform/log';
import { pushService, type PushService } from '../platform/push';

/** Configures the push service: log levels, app id, then the permission prompt. */
export async function loadonesignal(push: PushService = pushService()): Promise<void> {
  push.setLogLevels(6, 0);
  push.initialize(config.pushAppId);
  const accepted = await push.requestPermission(false);
  log(`Accepted permission: ${accepted === true ? 'true' : 'false'}`);
}
