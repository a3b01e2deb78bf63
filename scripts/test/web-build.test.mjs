// Two web builds in a row with different EXPO_PUBLIC_* settings: each ships its own values and
// no other, and the second leaves the first one's folder as it was.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { appBuildEnv } from '../local-stack-settings.mjs';
import { buildWebApp, webBuildDir } from '../web-build.mjs';

/** Every text of the build's JavaScript, joined. */
function bundleText(dir) {
  const texts = [];
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(js|html)$/.test(entry.name)) texts.push(fs.readFileSync(full, 'utf8'));
    }
  };
  walk(dir);
  return texts.join('\n');
}

const settings = [
  {
    ...appBuildEnv({ auth: 1111, server: 1112, web: 1113, emulatorHub: 1114 }),
    EXPO_PUBLIC_API_BASE_URL: 'http://first.test:1111',
  },
  {
    ...appBuildEnv({ auth: 2221, server: 2222, web: 2223, emulatorHub: 2224 }),
    EXPO_PUBLIC_API_BASE_URL: 'http://second.test:2222',
  },
];
const distinctive = (env) => [env.EXPO_PUBLIC_API_BASE_URL, env.EXPO_PUBLIC_AUTH_EMULATOR_URL];

describe('web builds with different settings', { timeout: 600_000 }, () => {
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calvora-web-build-'));
  after(() => {
    for (const env of settings) fs.rmSync(webBuildDir(env), { recursive: true, force: true });
    fs.rmSync(logDir, { recursive: true, force: true });
  });

  it('ship exactly their own EXPO_PUBLIC_* values, each in its own folder', async () => {
    const dirs = [];
    for (const env of settings) {
      dirs.push(await buildWebApp({ env, logDir, log: () => {}, reason: 'test' }));
    }
    assert.notEqual(dirs[0], dirs[1]);
    for (const [i, dir] of dirs.entries()) {
      const text = bundleText(dir);
      for (const value of distinctive(settings[i]))
        assert.ok(text.includes(value), `${dir} ships ${value}`);
      for (const value of distinctive(settings[1 - i])) {
        assert.ok(!text.includes(value), `${dir} must not ship ${value}`);
      }
      // The phones' messaging library stays out of the web build.
      assert.ok(!/react-native-firebase|RNFBApp/.test(text), `${dir} ships the phones' FCM module`);
    }
  });
});
