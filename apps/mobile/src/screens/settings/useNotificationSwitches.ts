import { useLoad } from '../../hooks/useLoad';
import { errorText } from '../../lib/errorText';
import {
  loadPreferences,
  savePreferences,
  type NotificationPreferences,
} from '../../services/reads/accountReads';
import { showMessageBar } from '../../widgets/MessageBar';

const SHOWN_BEFORE_LOAD: NotificationPreferences = {
  emailNotifications: true,
  pushNotifications: true,
};

export interface NotificationSwitches {
  values: NotificationPreferences;
  /** False until the account's values arrived: a flip before then would guess. */
  ready: boolean;
  flip(key: keyof NotificationPreferences, on: boolean): void;
}

/**
 * The account's e-mail and push switches: read when the screen opens, each flip shown at once
 * and saved, and put back with the reason when the service refuses it.
 */
export function useNotificationSwitches(): NotificationSwitches {
  const load = useLoad(loadPreferences, []);
  const flip = (key: keyof NotificationPreferences, on: boolean) => {
    if (!load.data) return;
    const before = load.data[key];
    load.setData((previous) => ({ ...previous, [key]: on }));
    savePreferences({ [key]: on })
      .then((stored) => load.setData((previous) => ({ ...previous, [key]: stored[key] })))
      .catch((error: unknown) => {
        load.setData((previous) => ({ ...previous, [key]: before }));
        showMessageBar(`Failed to save notification settings: ${errorText(error)}`, 'error');
      });
  };

  return {
    values: load.data ?? SHOWN_BEFORE_LOAD,
    ready: load.data !== undefined,
    flip,
  };
}
