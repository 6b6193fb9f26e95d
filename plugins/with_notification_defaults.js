// Loaded by the Expo config loader at prebuild time, which requires plain JavaScript.
const { AndroidConfig, withAndroidColors, withAndroidManifest, withStringsXml } = require('expo/config-plugins');
const { withApplicationOnCreate, withResourceFile } = require('./android_project');

const CHANNEL_ID = 'velisto_default';
const CHANNEL_NAME = 'الإشعارات';
const ICON_COLOR = '#7A2D2D';
const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
const CHANNEL_CODE_MARK = '// Velisto: the default notification channel';

/**
 * The notification icon as a vector drawable: Android 8 and later draw it as a white mask, so it
 * is one solid shape (a crescent over a sound wave), drawn at every density from one file.
 */
const NOTIFICATION_ICON = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M13,2.2A8,8 0,1 0,21.8 11,6.2 6.2,0 1,1 13,2.2Z" />
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M3,20h2v2H3zM7,17h2v5H7zM11,15h2v7h-2zM15,17h2v5h-2zM19,20h2v2h-2z" />
</vector>
`;

/**
 * The channel Firebase Cloud Messaging posts to when a message names none. Android 8 and later
 * show nothing on a channel the app never created, so the app creates it at start, before React.
 */
const CHANNEL_CODE = `    ${CHANNEL_CODE_MARK}, created before any message can arrive.
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      val channel = android.app.NotificationChannel(
        getString(R.string.default_notification_channel_id),
        getString(R.string.default_notification_channel_name),
        android.app.NotificationManager.IMPORTANCE_DEFAULT,
      )
      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(channel)
    }
`;

/** The default notification channel, its icon and colour, for the messaging client. */
function withNotificationDefaults(config) {
  config = withStringsXml(config, (c) => {
    c.modResults = AndroidConfig.Strings.setStringItem(
      [
        { $: { name: 'default_notification_channel_id', translatable: 'false' }, _: CHANNEL_ID },
        { $: { name: 'default_notification_channel_name' }, _: CHANNEL_NAME },
      ],
      c.modResults,
    );
    return c;
  });

  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: 'notification_icon_color',
      value: ICON_COLOR,
    });
    return c;
  });

  config = withAndroidManifest(config, (c) => {
    c.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app['meta-data'] = (app['meta-data'] ?? []).filter((m) => m.$['android:name'] !== CHANNEL_META);
    // The messaging library declares this entry empty; ours replaces it in the merged manifest.
    app['meta-data'].push({
      $: {
        'android:name': CHANNEL_META,
        'android:value': '@string/default_notification_channel_id',
        'tools:replace': 'android:value',
      },
    });
    return c;
  });

  config = withApplicationOnCreate(config, CHANNEL_CODE_MARK, CHANNEL_CODE);
  return withResourceFile(config, 'drawable', 'notification_icon.xml', NOTIFICATION_ICON);
}

module.exports = withNotificationDefaults;
module.exports.CHANNEL_ID = CHANNEL_ID;
