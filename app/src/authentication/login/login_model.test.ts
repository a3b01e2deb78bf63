import {
  filledForm,
  kSignInSteps,
  recorder,
  type RecordingOptions,
  type Step,
} from '@/test_support/recording_env';
import { LoginModel, type LoginEnv } from './login_model';

function setUp(email: string, password: string, ticked: boolean, options: RecordingOptions = {}) {
  const model = filledForm(new LoginModel(), ticked, (m) => [
    [m.emailAddressTextController, email],
    [m.passwordTextController, password],
  ]);
  const rec = recorder(options);
  const env: LoginEnv = {
    ...rec.common,
    signInWithEmail: rec.signIn,
    signInWithGoogle: rec.signIn,
    checkUser: rec.backend,
  };
  return { model, rec, env };
}

interface Case {
  name: string;
  email: string;
  password: string;
  ticked: boolean;
  options?: RecordingOptions;
  steps: Step[];
  errors?: { email?: string; password?: string };
}

describe('LoginModel.emailSignIn', () => {
  it.each<Case>([
    {
      name: 'empty e-mail with the box unticked: field message, no dialog',
      email: '',
      password: 'pw',
      ticked: false,
      steps: ['rebuild'],
      errors: { email: 'Email is required' },
    },
    {
      name: 'empty password',
      email: 'a@b.co',
      password: '',
      ticked: true,
      steps: ['rebuild'],
      errors: { password: 'Password is required' },
    },
    {
      name: 'both empty',
      email: '',
      password: '',
      ticked: true,
      steps: ['rebuild'],
      errors: { email: 'Email is required', password: 'Password is required' },
    },
    {
      name: 'valid form, box unticked: privacy dialog only',
      email: 'a@b.co',
      password: 'pw',
      ticked: false,
      steps: ['privacyDialog'],
    },
    {
      name: 'blanks pass the field rules',
      email: '  ',
      password: ' ',
      ticked: true,
      steps: [...kSignInSteps, 'success', 'rebuild'],
    },
    {
      name: 'failed sign-in stops before the user check',
      email: 'a@b.co',
      password: 'pw',
      ticked: true,
      options: { user: null },
      steps: ['prepareAuthEvent', 'signIn'],
    },
    ...([200, 204, 299] as const).map((status) => ({
      name: `user check ${status} is success`,
      email: 'a@b.co',
      password: 'pw',
      ticked: true,
      options: { status },
      steps: [...kSignInSteps, 'success', 'rebuild'] as Step[],
    })),
    ...([199, 300, 404, 500, -1] as const).map((status) => ({
      name: `user check ${status} shows CreateUser`,
      email: 'a@b.co',
      password: 'pw',
      ticked: true,
      options: { status },
      steps: [...kSignInSteps, 'failureDialog', 'rebuild'] as Step[],
    })),
  ])('$name', async ({ email, password, ticked, options, steps, errors }) => {
    const { model, rec, env } = setUp(email, password, ticked, options);
    await model.emailSignIn(env);
    expect(rec.steps).toEqual(steps);
    expect(model.form.errorOf('email')).toBe(errors?.email ?? null);
    expect(model.form.errorOf('password')).toBe(errors?.password ?? null);
  });

  it('signs in with the texts as typed and keeps the reply', async () => {
    const { model, rec, env } = setUp(' a@b.co ', ' pw ', true, { status: 404 });
    await model.emailSignIn(env);
    expect(rec.signIns).toEqual([[' a@b.co ', ' pw ']]);
    expect(model.checkUserResult?.statusCode).toBe(404);
    expect(model.googleCheckUserResult).toBeNull();
    expect(model.email).toBe(' a@b.co ');
  });
});

describe('LoginModel.googleSignIn', () => {
  type GoogleCase = [string, boolean, RecordingOptions, Step[]];
  it.each<GoogleCase>([
    ['box unticked: privacy dialog, no sign-in', false, {}, ['privacyDialog']],
    ['ignores the empty fields', true, {}, [...kSignInSteps, 'success', 'rebuild']],
    [
      'cancelled account choice ends silently',
      true,
      { user: null },
      ['prepareAuthEvent', 'signIn'],
    ],
    [
      'failed check shows CreateUser',
      true,
      { status: -1 },
      [...kSignInSteps, 'failureDialog', 'rebuild'],
    ],
  ])('%s', async (_name, ticked, options, steps) => {
    const { model, rec, env } = setUp('', '', ticked, options);
    await model.googleSignIn(env);
    expect(rec.steps).toEqual(steps);
    expect(model.form.errorOf('email')).toBeNull();
    if (steps.includes('backend')) expect(model.googleCheckUserResult).not.toBeNull();
    expect(model.checkUserResult).toBeNull();
  });
});

describe('LoginModel state', () => {
  it('starts with the box unset until drawn, password hidden, and toggles visibility', () => {
    const model = new LoginModel();
    model.initModel();
    expect(model.privacyPolicyAccepted).toBeNull();
    model.markDrawn();
    expect(model.privacyPolicyAccepted).toBe(false);
    expect(model.passwordVisibility).toBe(false);
    model.toggle('passwordVisibility');
    model.toggle('passwordVisibility');
    expect(model.passwordVisibility).toBe(false);
  });
});
