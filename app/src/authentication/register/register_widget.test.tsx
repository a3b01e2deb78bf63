import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { AuthGroupGroup } from '@/test_support/api_calls_stand_in';
import { authManager, setCurrentUserEmail } from '@/test_support/auth_util_stand_in';
import { navCalls, resetNav } from '@/test_support/nav_stand_in';

import { kSignedInUser } from '@/test_support/recording_env';
import { renderScreen, resetAppState, resetHosts } from '@/test_support/screen_harness';
import { RegisterWidget } from './register_widget';

jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/backend/api_requests/api_calls', () =>
  jest.requireActual('@/test_support/api_calls_stand_in'),
);

const createAccountWithEmail = authManager.createAccountWithEmail;
const createAccount = AuthGroupGroup.createAccountCall.call;

setCurrentUserEmail('new@calvora.test');

beforeEach(async () => {
  jest.clearAllMocks();
  resetNav();
  await resetAppState();
  createAccountWithEmail.mockResolvedValue(kSignedInUser);
  authManager.signInWithGoogle.mockResolvedValue(kSignedInUser);
  createAccount.mockResolvedValue(new ApiCallResponse({}, 201));
});

afterEach(() => act(() => resetHosts()));

function fill(values: Record<string, string>) {
  for (const [field, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`register-${field}`), text);
  }
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const kValid = {
  email: 'new@calvora.test',
  phone: '+48 600 000 000',
  password: 'Abcdef1!',
  'password-confirm': 'Abcdef1!',
};

describe('Register screen', () => {
  it('shows each failing rule under its field; editing a field clears its message', async () => {
    await renderScreen(<RegisterWidget />);
    fill({ email: ' new@calvora.test', password: 'abcdefgh' });
    await press('register-submit');
    expect(screen.getByTestId('register-email-error')).toHaveTextContent(
      'Please enter a valid email address.',
    );
    expect(screen.getByTestId('register-phone-error')).toHaveTextContent(
      'Phone number is required',
    );
    expect(screen.getByTestId('register-password-error')).toHaveTextContent(
      '8 characters, including an uppercase, a lowercase, a number, and a special character',
    );
    expect(screen.getByTestId('register-password-confirm-error')).toHaveTextContent(
      'Confirm password is required',
    );
    fill({ phone: '1' });
    expect(screen.queryByTestId('register-phone-error')).toBeNull();
    expect(createAccountWithEmail).not.toHaveBeenCalled();
  });

  it('differing passwords with the box unticked show PaswordsMatch only', async () => {
    await renderScreen(<RegisterWidget />);
    fill({ ...kValid, 'password-confirm': 'abcdef1!' });
    await press('register-submit');
    expect(screen.getByTestId('paswords-match-dialog')).toBeTruthy();
    expect(screen.getByText('Passwords don’t match')).toBeTruthy();
    expect(screen.queryByTestId('privacy-policy-dialog')).toBeNull();
    await press('paswords-match-dialog-ok');
    expect(createAccountWithEmail).not.toHaveBeenCalled();
  });

  it('creates both accounts with the UI language and replaces the stack by the Dashboard', async () => {
    await renderScreen(<RegisterWidget />, 'pl');
    fill(kValid);
    await press('register-privacy-checkbox');
    await press('register-submit');
    await waitFor(() => expect(navCalls).toEqual([['go', 'Dashboard']]));
    expect(createAccountWithEmail).toHaveBeenCalledWith(
      expect.anything(),
      'new@calvora.test',
      'Abcdef1!',
    );
    expect(createAccount).toHaveBeenCalledWith({
      token: 'id-token',
      email: 'new@calvora.test',
      languageCode: 'pl',
    });
  });

  it('a failed backend creation shows RegisterUserError and keeps the form', async () => {
    createAccount.mockResolvedValue(new ApiCallResponse('<html>oops</html>', 500));
    await renderScreen(<RegisterWidget />);
    fill(kValid);
    await press('register-privacy-checkbox');
    await press('register-submit');
    await waitFor(() => expect(screen.getByTestId('register-user-error-dialog')).toBeTruthy());
    expect(screen.getByText('Somthing went')).toBeTruthy();
    await press('register-user-error-dialog-ok');
    expect(navCalls).toEqual([]);
    expect(screen.getByTestId('register-email').props.value).toBe('new@calvora.test');
  });

  it('the Google button works with empty fields but not with the box unticked', async () => {
    await renderScreen(<RegisterWidget />);
    await press('register-google');
    expect(screen.getByTestId('privacy-policy-dialog')).toBeTruthy();
    await press('privacy-policy-dialog-ok');
    expect(authManager.signInWithGoogle).not.toHaveBeenCalled();
    await press('register-privacy-checkbox');
    await press('register-google');
    await waitFor(() => expect(navCalls).toEqual([['go', 'Dashboard']]));
  });

  it('each password field has its own eye icon', async () => {
    await renderScreen(<RegisterWidget />);
    await press('register-password-confirm-visibility');
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('register-password-confirm').props.secureTextEntry).toBe(false);
  });
});
