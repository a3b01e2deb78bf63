import {
  filledForm,
  kSignInSteps,
  recorder,
  type RecordingOptions,
  type Step,
} from '@/test_support/recording_env';
import { RegisterModel, type RegisterEnv } from './register_model';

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
  const model = filledForm(new RegisterModel(), form.ticked, (m) => [
    [m.emailAddressTextController, form.email],
    [m.phoneTextController, form.phone],
    [m.passwordTextController, form.password],
    [m.passwordConfirmTextController, form.confirm],
  ]);
  const rec = recorder(options);
  const env: RegisterEnv = {
    ...rec.common,
    createAccountWithEmail: rec.signIn,
    signInWithGoogle: rec.signIn,
    createAccount: rec.backend,
  };
  return { model, rec, env };
}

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
      steps: [...kSignInSteps, 'success', 'rebuild'],
    },
    ...([300, 409, 500, -1] as const).map((status) => ({
      name: `backend ${status}: RegisterUserError`,
      form: {},
      options: { status },
      steps: [...kSignInSteps, 'failureDialog', 'rebuild'] as Step[],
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
      [...kSignInSteps, 'success', 'rebuild'],
    ],
    [
      'skips the password comparison',
      { confirm: 'other' },
      {},
      [...kSignInSteps, 'success', 'rebuild'],
    ],
    ['needs the box', { ticked: false }, {}, ['privacyDialog']],
    ['failed backend creation', {}, { status: 400 }, [...kSignInSteps, 'failureDialog', 'rebuild']],
  ])('%s', async (_name, form, options, steps) => {
    const { model, rec, env } = setUp({ ...kValid, ...form }, options);
    await model.googleSignUp(env);
    expect(rec.steps).toEqual(steps);
    expect(model.createAccountResult).toBeNull();
  });
});
