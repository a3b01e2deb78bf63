import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { AuthGroupGroup } from '@/test_support/api_calls_stand_in';
import { authManager } from '@/test_support/auth_util_stand_in';
import { authEvents, navCalls, resetNav } from '@/test_support/nav_stand_in';

import { kSignedInUser } from '@/test_support/recording_env';
import { renderScreen, resetAppState, resetHosts } from '@/test_support/screen_harness';
import { LoginWidget } from './login_widget';

jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/backend/api_requests/api_calls', () =>
  jest.requireActual('@/test_support/api_calls_stand_in'),
);

const signInWithEmail = authManager.signInWithEmail;
const signInWithGoogle = authManager.signInWithGoogle;
const checkUser = AuthGroupGroup.checkUserCall.call;

beforeEach(async () => {
  jest.clearAllMocks();
  resetNav();
  await resetAppState();
  signInWithEmail.mockResolvedValue(kSignedInUser);
  signInWithGoogle.mockResolvedValue(kSignedInUser);
  checkUser.mockResolvedValue(new ApiCallResponse({}, 200));
});

afterEach(() => act(() => resetHosts()));

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('Login screen', () => {
  it('shows the texts of the screen', async () => {
    await renderScreen(<LoginWidget />);
    for (const text of ['Log in', 'Email', 'Password', 'Accept privacy policy', 'Sign In', 'OR']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Sign In with Google')).toBeTruthy();
    expect(screen.getByText(' Reset password')).toBeTruthy();
    expect(screen.getByText('Create here')).toBeTruthy();
  });

  it('validates the form before the box and contacts nobody', async () => {
    await renderScreen(<LoginWidget />);
    await press('login-submit');
    expect(screen.getByTestId('login-email-error')).toHaveTextContent('Email is required');
    expect(screen.getByTestId('login-password-error')).toHaveTextContent('Password is required');
    expect(screen.queryByTestId('privacy-policy-dialog')).toBeNull();
    expect(signInWithEmail).not.toHaveBeenCalled();
  });

  it.each(['login-submit', 'login-google'])(
    '%s with the box unticked shows the privacy dialog only',
    async (button) => {
      await renderScreen(<LoginWidget />);
      fill('a@b.co', 'pw');
      await press(button);
      expect(screen.getByTestId('privacy-policy-dialog')).toBeTruthy();
      expect(
        screen.getByText('To continue you need to check the privacy policy checkbox'),
      ).toBeTruthy();
      expect(signInWithEmail).not.toHaveBeenCalled();
      expect(signInWithGoogle).not.toHaveBeenCalled();
      await press('privacy-policy-dialog-ok');
      expect(screen.queryByTestId('privacy-policy-dialog')).toBeNull();
    },
  );

  it('signs in, checks the account with the token and pushes the Dashboard', async () => {
    await renderScreen(<LoginWidget />);
    fill('a@b.co', 'secret');
    await press('login-privacy-checkbox');
    await press('login-submit');
    await waitFor(() => expect(navCalls).toEqual([['push', 'Dashboard']]));
    expect(authEvents).toEqual(['prepareAuthEvent']);
    expect(signInWithEmail).toHaveBeenCalledWith(expect.anything(), 'a@b.co', 'secret');
    expect(signInWithEmail.mock.calls[0][0].getText('emxkcesy')).toBe('Email is required');
    expect(checkUser).toHaveBeenCalledWith({ token: 'id-token' });
  });

  it.each<[string, ApiCallResponse]>([
    ['no reply', new ApiCallResponse(null, -1)],
    ['404', new ApiCallResponse({ error: 'not found' }, 404)],
    ['an HTML error page', new ApiCallResponse('<html><body>Bad gateway</body></html>', 502)],
  ])('a failed user check (%s) shows CreateUser and keeps the typed texts', async (_d, reply) => {
    checkUser.mockResolvedValue(reply);
    await renderScreen(<LoginWidget />);
    fill('a@b.co', 'secret');
    await press('login-privacy-checkbox');
    await press('login-submit');
    await waitFor(() => expect(screen.getByTestId('create-user-dialog')).toBeTruthy());
    expect(screen.getByText('No user')).toBeTruthy();
    expect(screen.getByText('You need to create user first')).toBeTruthy();
    await press('create-user-dialog-ok');
    expect(screen.queryByTestId('create-user-dialog')).toBeNull();
    expect(navCalls).toEqual([]);
    expect(screen.getByTestId('login-email').props.value).toBe('a@b.co');
    expect(screen.getByTestId('login-password').props.value).toBe('secret');
  });

  it('the Google button ignores the empty fields', async () => {
    await renderScreen(<LoginWidget />);
    await press('login-privacy-checkbox');
    await press('login-google');
    await waitFor(() => expect(navCalls).toEqual([['push', 'Dashboard']]));
    expect(signInWithGoogle).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login-email-error')).toBeNull();
  });

  it('a second tap while signing in starts nothing', async () => {
    let finish: (user: unknown) => void = () => {};
    signInWithEmail.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderScreen(<LoginWidget />);
    fill('a@b.co', 'secret');
    await press('login-privacy-checkbox');
    await press('login-submit');
    await press('login-submit');
    expect(signInWithEmail).toHaveBeenCalledTimes(1);
    await act(async () => finish(null));
    expect(checkUser).not.toHaveBeenCalled();
  });

  it('the eye icon shows and hides the password, named for what it does next', async () => {
    await renderScreen(<LoginWidget />);
    const secure = () => screen.getByTestId('login-password').props.secureTextEntry;
    const eye = () => screen.getByTestId('login-password-visibility');
    expect(secure()).toBe(true);
    expect(eye()).toHaveProp('accessibilityLabel', 'Show password');
    await press('login-password-visibility');
    expect(secure()).toBe(false);
    expect(eye()).toHaveProp('accessibilityLabel', 'Hide password');
    expect(eye()).toHaveProp('aria-pressed', true);
    await press('login-password-visibility');
    expect(secure()).toBe(true);
  });

  it.each([
    ['login-reset-link', 'ResetPassword'],
    ['login-register-link', 'Register'],
  ])('%s pushes %s', async (link, name) => {
    await renderScreen(<LoginWidget />);
    await press(link);
    expect(navCalls).toEqual([['push', name]]);
  });
});
