import { AppState, Platform } from 'react-native';

import type { NoticePermission, NotificationsPort, SystemNotice } from './types';

type NotificationsModule = typeof import('expo-notifications');

/** Loaded on first use: the module's native half exists only in phone builds. */
function expoNotifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as NotificationsModule;
}

/** Android shows notices only through a channel, which must exist before the permission is asked. */
const CHANNEL = 'paintings';

/** The phone's local notices, through expo-notifications. */
export function createNativeNotifications(): NotificationsPort {
  let prepared: Promise<void> | undefined;
  const prepare = (): Promise<void> => {
    prepared ??= (async () => {
      const module = expoNotifications();
      // The app announces only while it is out of sight; one that comes in
      // the foreground anyway is not shown over the app's own toast.
      module.setNotificationHandler({
        handleNotification: () =>
          Promise.resolve({
            shouldShowBanner: false,
            shouldShowList: true,
            shouldPlaySound: false,
            shouldSetBadge: false,
          }),
      });
      if (Platform.OS === 'android') {
        await module.setNotificationChannelAsync(CHANNEL, {
          name: '作品完成',
          importance: module.AndroidImportance.DEFAULT,
        });
      }
    })().catch(() => undefined);
    return prepared;
  };

  return {
    inSight: () => AppState.currentState === 'active',

    async permitted(): Promise<boolean> {
      try {
        return (await expoNotifications().getPermissionsAsync()).granted;
      } catch {
        return false;
      }
    },

    async requestPermission(): Promise<NoticePermission> {
      try {
        await prepare();
        return (await expoNotifications().requestPermissionsAsync()).granted ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    },

    async show({ text, address, tag }: SystemNotice): Promise<void> {
      try {
        await prepare();
        await expoNotifications().scheduleNotificationAsync({
          identifier: tag,
          content: { title: text, data: { address } },
          trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
        });
      } catch {
        // The in-app announcement still tells it when the user comes back.
      }
    },

    async clearAll(): Promise<void> {
      try {
        await expoNotifications().dismissAllNotificationsAsync();
      } catch {
        // Nothing shown.
      }
    },

    onOpen(listener: (address: string) => void): () => void {
      try {
        const module = expoNotifications();
        // Each tap once: the one that started the app may also reach the listener.
        const heard = new Set<string>();
        let stopped = false;
        const take = (response: import('expo-notifications').NotificationResponse | null) => {
          if (!response || stopped) return;
          const id = `${response.notification.request.identifier}@${response.notification.date}`;
          if (heard.has(id)) return;
          heard.add(id);
          const address: unknown = response.notification.request.content.data?.address;
          if (typeof address === 'string' && address.startsWith('/') && !address.startsWith('//')) listener(address);
        };
        const subscription = module.addNotificationResponseReceivedListener(take);
        // A tap that started the app (which was not running) is told once it is up.
        void module
          .getLastNotificationResponseAsync()
          .then(take)
          .catch(() => undefined);
        return () => {
          stopped = true;
          subscription.remove();
        };
      } catch {
        return () => undefined;
      }
    },
  };
}
