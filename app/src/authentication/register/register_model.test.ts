import { TesselLocalizations } from '@/tessel/core/internationalization';

import { recorder, type RecordingOptions, type Step } from '@/test_support/recording_env';
import { RegisterModel, type RegisterEnv } from './register_model';

const t = new TesselLocalizations('en');

interface Form {
  email: string;
  phone: string;
  password: string;
  confirm: string;
  ticked: boolean;
}

const kValid: Form = {
  email: 'new@calvora.test',
  phone: '123',
  password: 'Abcdef1!',
  confirm: 'Abcdef1!',
  ticked: true,
};

function setUp(form: Form, options: RecordingOptions = {}) {
  const model = new RegisterModel();
  model.initModel();
  model.markDrawn();
  model.emailAddressTextController!.setText(form.email);
  model.phoneTextController!.setText(form.phone);
  model.passwordTextController!.setText(form.password);
  model.passwordConfirmTextController!.setText(form.confirm);
  model.setPrivacyPolicyAccepted(form.ticked);
  const rec = recorder(options);
  const env: RegisterEnv = {
    ...rec.common,
    t,
    createAccountWithEmail: rec.signIn,
    signInWithGoogle: rec.signIn,
    createAccount: rec.backend,
  };
  return { model, rec, env };
}

const kFlow: Step[] = ['prepareAuthEvent', 'signIn', 'backend'];

interface Case {
  name: string;
  form: Partial<Form>;
  options?: RecordingOptions;
  steps: Step[];
  errors?: Partial<Record<'email' | 'phone' | 'password' | 'passwordConfirm', string>>;
}

describe('RegisterModel.emailSignUp', () => {
  it.each<Case>([
    {
      name: 'every field empty: four messages, nothing else',
      form: { email: '', phone: '', password: '', confirm: '', ticked: false },
      steps: ['rebuild'],
      errors: {
        email: 'Email is required',
        phone: 'Phone number is required',
        password: 'Password is required',
        passwordConfirm: 'Confirm password is required',
      },
    },
    {
      name: 'invalid e-mail and weak password',
      form: { email: 'a@localhost', password: 'abc', confirm: 'abc' },
      steps: ['rebuild'],
      errors: {
        email: 'Please enter a valid email address.',
        password:
          '8 characters, including an uppercase, a lowercase, a number, and a special character',
      },
    },
    {
      name: 'differing passwords with the box unticked: only PaswordsMatch',
      form: { confirm: 'Abcdef1?', ticked: false },
      steps: ['paswordsMatchDialog'],
    },
    {
      name: 'passwords differing only in case',
      form: { confirm: 'ABCDEF1!' },
      steps: ['paswordsMatchDialog'],
    },
    {
      name: 'matching passwords, box unticked: privacy dialog',
      form: { ticked: false },
      steps: ['privacyDialog'],
    },
    {
      name: 'failed account creation in Firebase stops',
      form: {},
      options: { user: null },
      steps: ['prepareAuthEvent', 'signIn'],
    },
    {
      name: 'backend 201: Dashboard',
      form: {},
      options: { status: 201 },
      steps: [...kFlow, 'success', 'rebuild'],
    },
    ...([300, 409, 500, -1] as const).map((status) => ({
      name: `backend ${status}: RegisterUserError`,
      form: {},
      options: { status },
      steps: [...kFlow, 'failureDialog', 'rebuild'] as Step[],
    })),
  ])('$name', async ({ form, options, steps, errors }) => {
    const { model, rec, env } = setUp({ ...kValid, ...form }, options);
    await model.emailSignUp(env);
    expect(rec.steps).toEqual(steps);
    for (const field of ['email', 'phone', 'password', 'passwordConfirm'] as const) {
      expect(model.form.errorOf(field)).toBe(errors?.[field] ?? null);
    }
  });

  it('creates the account with the e-mail and password as typed and keeps the reply', async () => {
    const { model, rec, env } = setUp(kValid, { status: 500 });
    await model.emailSignUp(env);
    expect(rec.signIns).toEqual([['new@calvora.test', 'Abcdef1!']]);
    expect(model.createAccountResult?.statusCode).toBe(500);
    expect(model.passwordConfirmTextController!.text).toBe('Abcdef1!');
  });
});

describe('RegisterModel.googleSignUp', () => {
  type GoogleCase = [string, Partial<Form>, RecordingOptions, Step[]];
  it.each<GoogleCase>([
    [
      'works with every field empty',
      { email: '', phone: '', password: '', confirm: '' },
      {},
      [...kFlow, 'success', 'rebuild'],
    ],
    ['skips the password comparison', { confirm: 'other' }, {}, [...kFlow, 'success', 'rebuild']],
    ['needs the box', { ticked: false }, {}, ['privacyDialog']],
    ['failed backend creation', {}, { status: 400 }, [...kFlow, 'failureDialog', 'rebuild']],
  ])('%s', async (_name, form, options, steps) => {
    const { model, rec, env } = setUp({ ...kValid, ...form }, options);
    await model.googleSignUp(env);
    expect(rec.steps).toEqual(steps);
    expect(model.createAccountResult).toBeNull();
  });
});
