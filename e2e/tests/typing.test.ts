// Text fields reached the way a person reaches them: a mouse click or a tap on a touch
// screen, then the keys. Every text field of every form, with both.
import { type Browser, type BrowserContextOptions, type Page } from '@playwright/test';

import { type AlarmRule, createRule } from '../support/api.ts';
import { presetPreferences, submitLogin } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { perWorker, seedSignedIn, type SignedInUser } from '../support/session.ts';
import { shot } from '../support/shots.ts';
import { type InputKind, inputKinds, typeInto } from '../support/typing.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

const serial = serials.twoSensors;
const deviceName = 'Cellar';

/** A touch screen for the taps; a phone's, so the page is laid out as on one. */
const contextOptions: Record<InputKind, BrowserContextOptions> = {
  mouse: {},
  touch: { hasTouch: true, isMobile: true },
};

interface Seeded extends SignedInUser {
  rule: AlarmRule;
}

/** The user every test of a describe shares: one device, one alarm rule, signed in. */
async function seed(browser: Browser, label: string): Promise<Seeded> {
  const signedIn = await seedSignedIn(browser, label, { [serial]: deviceName });
  const rule = await createRule(signedIn.user, {
    device_uuid: signedIn.user.devices[serial].uuid,
    type: 'TEMPERATURE_HIGH',
    operator: '>',
    threshold: 60,
    is_active: false,
  });
  return { ...signedIn, rule };
}

interface Field {
  id: string;
  text: string;
  /** What the field holds afterwards when it filters what is typed. */
  expected?: string;
  /** The field comes filled in; the text replaces what it holds. */
  replace?: boolean;
}

interface FormRow {
  form: string;
  /** Opens the form (signed in when the row says so); `seeded` gives the shared user. */
  open: (page: Page, seeded: () => Promise<Seeded>) => Promise<void>;
  signedIn: boolean;
  fields: Field[];
}

async function openAt(page: Page, url: string, firstField: string) {
  await page.goto(url);
  await expect(byId(page, firstField)).toBeVisible();
}

async function openRename(page: Page, control: string, current: string) {
  await openAt(page, `/detailed?deviceId=${serial}`, 'detailed-name');
  await byId(page, control).click();
  await expect(byId(page, 'change-name-input')).toHaveValue(current);
}

const rows: FormRow[] = [
  {
    form: 'Login',
    signedIn: false,
    open: (page) => openAt(page, '/login', 'login-email'),
    fields: [
      { id: 'login-email', text: 'someone@example.com' },
      { id: 'login-password', text: 'Secret#2024' },
    ],
  },
  {
    form: 'Register',
    signedIn: false,
    open: (page) => openAt(page, '/register', 'register-email'),
    fields: [
      { id: 'register-email', text: 'new.user@example.com' },
      { id: 'register-phone', text: '+48 600 100 200' },
      { id: 'register-password', text: 'Calvora#2024' },
      { id: 'register-password-confirm', text: 'Calvora#2024' },
    ],
  },
  {
    form: 'Reset password',
    signedIn: false,
    open: (page) => openAt(page, '/resetPassword', 'reset-email'),
    fields: [{ id: 'reset-email', text: 'someone@example.com' }],
  },
  {
    form: 'AddDevice',
    signedIn: true,
    open: (page) => openAt(page, '/addDevice', 'add-device-serial'),
    fields: [
      { id: 'add-device-serial', text: 'CV-1004' },
      { id: 'add-device-name', text: 'Garage "north"' },
    ],
  },
  {
    form: 'AddAlarm',
    signedIn: true,
    open: async (page, seeded) => {
      const { user } = await seeded();
      await openAt(
        page,
        `/addAlarm?deviceId=${user.devices[serial].uuid}&serial=${serial}`,
        'add-alarm-threshold',
      );
    },
    // The threshold takes digits only.
    fields: [{ id: 'add-alarm-threshold', text: '4x2', expected: '42' }],
  },
  {
    form: 'EditAlarm',
    signedIn: true,
    open: async (page, seeded) => {
      const { user, rule } = await seeded();
      const device = user.devices[serial].uuid;
      await openAt(
        page,
        `/editAlarm?deviceId=${device}&alarmId=${rule.uuid}&serial=${serial}`,
        'edit-alarm-threshold',
      );
      await expect(byId(page, 'edit-alarm-threshold')).toHaveValue(String(rule.threshold));
    },
    fields: [{ id: 'edit-alarm-threshold', text: '1a5', expected: '15', replace: true }],
  },
  {
    form: 'ChangeName device name',
    signedIn: true,
    open: (page) => openRename(page, 'detailed-change-name', deviceName),
    fields: [{ id: 'change-name-input', text: 'Kitchen boiler', replace: true }],
  },
  {
    form: 'ChangeName sensor name',
    signedIn: true,
    open: async (page, seeded) => {
      const { user } = await seeded();
      await openRename(page, 'details-change-secondary', user.devices[serial].temp_pt1000_name);
    },
    fields: [{ id: 'change-name-input', text: 'Return pipe', replace: true }],
  },
];

for (const kind of inputKinds) {
  test.describe(`by ${kind}`, () => {
    test.use(contextOptions[kind]);

    const seeded = perWorker((browser) => seed(browser, `typing-${kind}`));

    test(`Login: ${kind === 'touch' ? 'tap' : 'click'} the fields, type, sign in: the Dashboard`, async ({
      page,
      browser,
    }) => {
      const { user } = await seeded(browser);
      await presetPreferences(page);
      await page.goto('/login');
      await expect(byId(page, 'login-email')).toBeVisible();
      await submitLogin(page, user.email, user.password, kind);
      await expect(byId(page, 'dashboard-title')).toBeVisible();
    });

    const journey =
      (row: FormRow) =>
      async ({ page, browser }: { page: Page; browser: Browser }) => {
        if (!row.signedIn) await presetPreferences(page);
        await row.open(page, () => seeded(browser));
        for (const field of row.fields) {
          await typeInto(byId(page, field.id), field.text, {
            by: kind,
            replace: field.replace,
            expected: field.expected,
          });
        }
        await shot(page, `${row.form} typed by ${kind}`);
      };

    test.describe('every text field, signed out', () => {
      for (const row of rows.filter((r) => !r.signedIn)) test(row.form, journey(row));
    });

    test.describe('every text field, signed in', () => {
      test.use({ storageState: async ({ browser }, use) => use((await seeded(browser)).session) });
      for (const row of rows.filter((r) => r.signedIn)) test(row.form, journey(row));
    });
  });
}
