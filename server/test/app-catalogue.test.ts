import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';

/** The app's endpoint catalogue (its "@/" imports resolve through this package's tsconfig paths). */
const catalogue = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/src/backend/api_requests/api_calls.ts',
);

interface Response {
  statusCode: number;
  decodedBody: unknown;
}
type Call<A> = { call(args: A): Promise<Response> };
type Rule = { isActive: boolean; operator: string; threshold: number; type: string };
interface Catalogue {
  setApiBaseUrl(url: string): void;
  AuthGroupGroup: {
    checkUserCall: Call<{ token: string }>;
    createAccountCall: Call<{ token: string; email: string; languageCode: string }>;
    getDeviceCall: Call<{ token: string; id: string }>;
    editDeviceNameCall: Call<{ token: string; id: string; fieldName: string; newValue: string }>;
    getHistoricalDataCall: Call<{ token: string; deviceType: string; serial: string }>;
    getAlarmDevicesCall: Call<{ token: string; id: string }>;
    deletAlarmCall: Call<{ alarmId: string; token: string }>;
    deleteDeviceCall: Call<{ token: string; id: string }>;
    createAlarmCall: Call<Rule & { token: string; deviceUuid: string }>;
    createDeviceCall: Call<{ token: string; name: string; serial: string }>;
    devicesLongPoolCall: Call<{ token: string }>;
    getDevicesLongPoolCall: Call<{ token: string; deviceIds: string[] }>;
    editAlarmCall: Call<Rule & { alarmId: string; token: string }>;
    getAlarmCall: Call<{ alarmId: string; token: string }>;
  };
}

type Json = Record<string, unknown>;
let server: TestServer;

before(async () => {
  server = await startServer();
});
after(async () => {
  await server?.close();
});

it(
  'serves every call of the app catalogue as the app sends it',
  { skip: !existsSync(catalogue) },
  async () => {
    const { AuthGroupGroup: api, setApiBaseUrl } = (await import(
      pathToFileURL(catalogue).href
    )) as Catalogue;
    setApiBaseUrl(server.baseUrl);
    const secret = await server.provision('CV-APP');
    await server.report('CV-APP', secret, { temp_pieca: 58.2, temp_pt1000: 47 });
    const user = await createUser();
    const token = user.idToken;

    assert.equal((await api.checkUserCall.call({ token })).statusCode, 404);
    const account = await api.createAccountCall.call({
      token,
      email: user.email,
      languageCode: 'ru',
    });
    assert.equal(account.statusCode, 201);
    assert.equal((await api.checkUserCall.call({ token })).statusCode, 200);
    assert.equal(
      (await api.createAccountCall.call({ token, email: user.email, languageCode: 'ru' }))
        .statusCode,
      409,
    );

    const name = 'Дача "north"\n\t\\ 🔥';
    assert.equal(
      (await api.createDeviceCall.call({ token, name, serial: 'NOPE' })).statusCode,
      404,
    );
    assert.equal(
      (await api.createDeviceCall.call({ token, name, serial: 'CV-APP' })).statusCode,
      201,
    );

    const all = (await api.devicesLongPoolCall.call({ token })).decodedBody as { updates: Json[] };
    assert.equal(all.updates.length, 1);
    const one = await api.getDevicesLongPoolCall.call({ token, deviceIds: ['CV-APP'] });
    const update = (one.decodedBody as { updates: Json[] }).updates[0] as Json;
    const userDevice = update.userDevice as Json;
    assert.equal(userDevice.name, name);
    assert.equal(update.temp_pieca, 58.2);
    assert.equal((update.device as Json).device_type, 'CALVORA_DUO');
    const id = String(userDevice.uuid);

    const renamed = await api.editDeviceNameCall.call({
      token,
      id,
      fieldName: 'temp_pieca_name',
      newValue: 'Котёл\r\n2',
    });
    assert.equal(renamed.statusCode, 200);
    const device = (await api.getDeviceCall.call({ token, id })).decodedBody as Json;
    assert.equal(device.temp_pieca_name, 'Котёл\r\n2');
    assert.equal(device.temp_pt1000_name, 'Датчик 2');

    const history = await api.getHistoricalDataCall.call({
      token,
      deviceType: 'CALVORA_DUO',
      serial: 'CV-APP',
    });
    assert.equal(history.statusCode, 200);
    assert.equal((history.decodedBody as { data: unknown[] }).data.length, 1);

    const created = await api.createAlarmCall.call({
      token,
      deviceUuid: id,
      isActive: true,
      operator: '>',
      threshold: 75,
      type: 'TEMPERATURE_HIGH',
    });
    assert.equal(created.statusCode, 201);
    const rules = (await api.getAlarmDevicesCall.call({ token, id })).decodedBody as Json[];
    assert.deepEqual(
      rules.map((x) => [x.user_device_uuid, x.type, x.operator, x.threshold, x.is_active]),
      [[id, 'TEMPERATURE_HIGH', '>', 75, true]],
    );
    const alarmId = String(rules[0]?.uuid);
    const edited = await api.editAlarmCall.call({
      alarmId,
      token,
      isActive: false,
      operator: '<',
      threshold: 20,
      type: 'TEMPERATURE_SECONDARY_LOW',
    });
    assert.equal(edited.statusCode, 200);
    const rule = (await api.getAlarmCall.call({ alarmId, token })).decodedBody as Json;
    assert.deepEqual(
      [rule.type, rule.threshold, rule.is_active],
      ['TEMPERATURE_SECONDARY_LOW', 20, false],
    );
    assert.equal((await api.deletAlarmCall.call({ alarmId, token })).statusCode, 204);
    assert.equal((await api.deleteDeviceCall.call({ token, id })).statusCode, 204);
    assert.equal((await api.getDeviceCall.call({ token, id })).statusCode, 404);
    assert.equal((await api.checkUserCall.call({ token: '' })).statusCode, 401);
  },
);
