import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { backendFetch } from './backend';
import { settings } from './config';
import { User } from './User';

const CHANNEL = 'default';

/**
 * Makes the device reachable by push and tells the backend its token. Callers start it
 * and walk away: every failure ends it silently, and the returned promise never rejects.
 */
export async function registerForPushNotifications(): Promise<void> {
  try {
    if (Device.isDevice) {
      let { status } = await Notifications.getPermissionsAsync();
      if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
      if (status !== 'granted') return;
      const { data: token } = await Notifications.getExpoPushTokenAsync({
        projectId: settings.pushProjectId,
      });
      await backendFetch('/api/set_push_token', { body: { user_id: User.id, push_token: token } });
    }
    // Neither is waited for; a failure of either changes nothing for the learner.
    Notifications.setNotificationChannelAsync(CHANNEL, {
      name: CHANNEL,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    }).catch(() => undefined);
    Notifications.setBadgeCountAsync(0).catch(() => undefined);
  } catch {
    // Registration is tried again the next time a caller runs it.
  }
}
