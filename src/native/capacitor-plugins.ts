// The only module that talks to Capacitor; everything else sees ShellPlugins.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import type { ShellPlugins } from './shell-plugins.ts';

export const capacitorPlugins: ShellPlugins = {
  isNative: () => Capacitor.isNativePlatform(),

  createChannel: (channel) => LocalNotifications.createChannel(channel),

  checkDisplayPermission: async () => (await LocalNotifications.checkPermissions()).display,
  requestDisplayPermission: async () => (await LocalNotifications.requestPermissions()).display,
  checkExactAlarm: async () =>
    (await LocalNotifications.checkExactNotificationSetting()).exact_alarm,
  openExactAlarmSettings: async () => {
    await LocalNotifications.changeExactNotificationSetting();
  },

  schedule: async (notifications) => {
    await LocalNotifications.schedule({
      notifications: notifications.map(({ at, allowWhileIdle, ...rest }) => ({
        ...rest,
        schedule: { at: new Date(at), allowWhileIdle },
      })),
    });
  },
  pendingIds: async () => (await LocalNotifications.getPending()).notifications.map((n) => n.id),
  cancel: (ids) => LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),

  onNotificationAction: async (listener) => {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      listener(action.notification?.extra),
    );
  },
  onResume: async (listener) => {
    await App.addListener('resume', listener);
  },

  writeCacheFile: async (name, text) =>
    (
      await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      })
    ).uri,
  shareFile: async (title, uri) => {
    await Share.share({ title, dialogTitle: title, files: [uri] });
  },
};
