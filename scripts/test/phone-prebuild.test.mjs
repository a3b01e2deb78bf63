// The phone projects that `expo prebuild` makes from app.config.ts, in a temporary copy of app/
// (deleted afterwards): what push needs on each platform is in the generated files. Android: the
// notification permission, the alarms channel and the notification icon as Cloud Messaging's
// defaults (over the messaging library's own), the icon's resources, the google-services plugin.
// iOS: the remote-notification background mode, the push entitlement, static frameworks with
// CocoaPods for Firebase, and Firebase configured at launch.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

const root = fileURLToPath(new URL('../../', import.meta.url));
const appDir = path.join(root, 'app');
// The SDK's project template, pinned: this registry has no "sdk-56" tag, and without one prebuild
// would take the newest SDK's template.
const kTemplate = 'expo-template-bare-minimum@56.0.37';
const kSkipped = ['node_modules', 'dist', '.expo', 'android', 'ios'];

/** A copy of app/ whose packages resolve to the checkout's, plus placeholder Firebase files. */
function copyApp(dir) {
  const copy = path.join(dir, 'app');
  fs.cpSync(appDir, copy, {
    recursive: true,
    filter: (source) => !kSkipped.includes(path.relative(appDir, source).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(appDir, 'node_modules'), path.join(copy, 'node_modules'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const androidFile = path.join(dir, 'google-services.json');
  fs.writeFileSync(
    androidFile,
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'demo-calvora' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:0:android:0',
            android_client_info: { package_name: 'com.calvora.app' },
          },
          api_key: [{ current_key: 'demo-api-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const iosFile = path.join(dir, 'GoogleService-Info.plist');
  fs.writeFileSync(
    iosFile,
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>' +
      '<key>BUNDLE_ID</key><string>com.calvora.app</string>' +
      '<key>GOOGLE_APP_ID</key><string>1:0:ios:0</string>' +
      '<key>PROJECT_ID</key><string>demo-calvora</string></dict></plist>\n',
  );
  return { copy, androidFile, iosFile };
}

function prebuild(copy, platform, env) {
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', platform, '--template', kTemplate],
    { cwd: copy, env, encoding: 'utf8', timeout: 300_000 },
  );
  assert.equal(run.status, 0, `prebuild ${platform}:\n${run.stdout}\n${run.stderr}`);
}

const read = (...parts) => fs.readFileSync(path.join(...parts), 'utf8');

/** The <meta-data> of the manifest, by name: its attributes as text. */
function metaData(manifest) {
  const items = new Map();
  for (const [tag] of manifest.matchAll(/<meta-data\b[^>]*\/>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name) items.set(name, tag);
  }
  return items;
}

// Whether the template can be had here (the registry may be out of reach): else the suite says
// so and skips.
const template = spawnSync('npm', ['view', kTemplate, 'version'], {
  encoding: 'utf8',
  timeout: 60_000,
});
const skip =
  template.status === 0 && template.stdout.trim() !== ''
    ? false
    : `the project template ${kTemplate} can't be had from the npm registry: ${(template.stderr || '').trim().split('\n')[0]}`;
if (skip) console.log(`# phone prebuild skipped: ${skip}`);

describe('phone projects from app.config.ts', { skip, timeout: 600_000 }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calvora-prebuild-'));
  let copy;
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  before(() => {
    const files = copyApp(dir);
    copy = files.copy;
    const env = {
      ...process.env,
      // Prebuild asks nothing of Expo's servers; the template still comes from the registry.
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      GOOGLE_SERVICES_JSON: files.androidFile,
      GOOGLE_SERVICE_INFO_PLIST: files.iosFile,
    };
    delete env.APP_VARIANT;
    prebuild(copy, 'android', env);
    prebuild(copy, 'ios', env);
  });

  it('Android: permission, default channel and icon over the messaging library, icon files', () => {
    const main = path.join(copy, 'android', 'app', 'src', 'main');
    const manifest = read(main, 'AndroidManifest.xml');
    assert.match(
      manifest,
      /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/,
    );
    const meta = metaData(manifest);
    const channel = meta.get('com.google.firebase.messaging.default_notification_channel_id');
    assert.match(channel ?? '', /android:value="alarms"/);
    assert.match(channel ?? '', /tools:replace="android:value"/);
    const color = meta.get('com.google.firebase.messaging.default_notification_color');
    assert.match(color ?? '', /android:resource="@color\/notification_icon_color"/);
    assert.match(color ?? '', /tools:replace="android:resource"/);
    const icon = meta.get('com.google.firebase.messaging.default_notification_icon');
    assert.match(icon ?? '', /android:resource="@drawable\/notification_icon"/);
    assert.match(manifest, /xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);

    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const png = fs.readFileSync(
        path.join(main, 'res', `drawable-${density}`, 'notification_icon.png'),
      );
      assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG', density);
      assert.equal(png[25], 6, `${density}: the icon keeps its alpha channel (RGBA)`);
    }
    assert.match(
      read(main, 'res', 'values', 'colors.xml'),
      /<color name="notification_icon_color">#EB3E02<\/color>/,
    );
    assert.ok(fs.existsSync(path.join(copy, 'android', 'app', 'google-services.json')));
    assert.match(read(copy, 'android', 'app', 'build.gradle'), /com\.google\.gms\.google-services/);
  });

  it('iOS: remote-notification background mode, push entitlement, static frameworks, Firebase', () => {
    const ios = path.join(copy, 'ios');
    const project = path.join(ios, 'Calvora');
    assert.match(
      read(project, 'Info.plist'),
      /<key>UIBackgroundModes<\/key>\s*<array>[^]*?<string>remote-notification<\/string>[^]*?<\/array>/,
    );
    assert.match(
      read(project, 'Calvora.entitlements'),
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    assert.match(
      read(ios, 'Calvora.xcodeproj', 'project.pbxproj'),
      /CODE_SIGN_ENTITLEMENTS = Calvora\/Calvora\.entitlements;/,
    );
    const properties = JSON.parse(read(ios, 'Podfile.properties.json'));
    assert.equal(properties['ios.useFrameworks'], 'static');
    assert.match(read(ios, 'Podfile'), /^\$RNFirebaseDisableSPM = true$/m);
    assert.match(read(project, 'AppDelegate.swift'), /FirebaseApp\.configure\(\)/);
    assert.ok(fs.existsSync(path.join(project, 'GoogleService-Info.plist')));
  });
});
