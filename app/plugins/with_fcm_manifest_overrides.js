// The app's Cloud Messaging defaults win over the messaging library's. Its manifest declares the
// default channel and colour itself (from a firebase.json the app doesn't have), so Gradle's
// manifest merger would refuse the app's values of the notifications plugin without
// tools:replace. Runs before or after that plugin alike: it marks the items wherever they are.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const kReplaced = [
  ['com.google.firebase.messaging.default_notification_channel_id', 'android:value'],
  ['com.google.firebase.messaging.default_notification_color', 'android:resource'],
];

function withFcmManifestOverrides(config, { channelId }) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application['meta-data'] ??= [];
    const items = application['meta-data'];
    if (!items.some((item) => item.$['android:name'] === kReplaced[0][0])) {
      items.push({ $: { 'android:name': kReplaced[0][0], 'android:value': channelId } });
    }
    for (const [name, attribute] of kReplaced) {
      const item = items.find((entry) => entry.$['android:name'] === name);
      if (item) item.$['tools:replace'] = attribute;
    }
    return config;
  });
}

module.exports = withFcmManifestOverrides;
