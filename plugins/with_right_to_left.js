// Loaded by the Expo config loader at prebuild time, which requires plain JavaScript.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const { withApplicationOnCreate } = require('./android_project');

const MARK = '// Velisto: right to left from the first launch';

/*
 * React Native keeps the layout direction in the app's preferences (I18nUtil), and a React surface
 * reads it when the activity makes the surface, before any JavaScript or module start-up runs. Set
 * in Application.onCreate, it is in place before the first activity: the very first frame of the
 * very first launch is laid out right to left, with no restart.
 */
const CODE = `    ${MARK}, set before any activity makes a React surface.
    com.facebook.react.modules.i18nmanager.I18nUtil.instance.allowRTL(this, true)
    com.facebook.react.modules.i18nmanager.I18nUtil.instance.forceRTL(this, true)
`;

/** Lays the Android app out right to left from its first frame. */
function withRightToLeft(config) {
  config = withAndroidManifest(config, (c) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults).$['android:supportsRtl'] = 'true';
    return c;
  });
  return withApplicationOnCreate(config, MARK, CODE);
}

module.exports = withRightToLeft;
