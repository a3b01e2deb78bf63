import { act, fireEvent, screen } from '@testing-library/react-native';

import { authManager } from '@/test_support/auth_util_stand_in';
import { navCalls, resetNav } from '@/test_support/nav_stand_in';

import { renderScreen, resetAppState, resetHosts } from '@/test_support/screen_harness';
import { resetEmailRule } from './reset_password_model';
import { ResetPasswordWidget } from './reset_password_widget';

jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);

const resetPassword = authManager.resetPassword;

beforeEach(async () => {
  jest.clearAllMocks();
  resetNav();
  await resetAppState();
});

afterEach(() => act(() => resetHosts()));

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('ResetPassword', () => {
  it.each<[string, string | null]>([
    ['', '3hnpyyi3'],
    [' ', null],
    ['not-an-address', null],
  ])('rule for %j', (text, key) => {
    expect(resetEmailRule(text)).toBe(key);
  });

  it('an empty field shows its message and sends nothing', async () => {
    await renderScreen(<ResetPasswordWidget />);
    await press('reset-submit');
    expect(screen.getByTestId('reset-email-error')).toHaveTextContent('Email is required');
    expect(resetPassword).not.toHaveBeenCalled();
  });

  it('sends the address exactly as typed, once while busy', async () => {
    let done: () => void = () => {};
    resetPassword.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
    await renderScreen(<ResetPasswordWidget />);
    fireEvent.changeText(screen.getByTestId('reset-email'), ' a@b.co');
    await press('reset-submit');
    await press('reset-submit');
    await act(async () => done());
    expect(resetPassword).toHaveBeenCalledTimes(1);
    expect(resetPassword).toHaveBeenCalledWith(expect.anything(), ' a@b.co');
    expect(screen.getByTestId('reset-email').props.value).toBe(' a@b.co');
  });

  it.each([
    ['reset-register-link', 'Register'],
    ['reset-login-link', 'Login'],
  ])('%s pushes %s', async (link, name) => {
    await renderScreen(<ResetPasswordWidget />);
    await press(link);
    expect(navCalls).toEqual([['push', name]]);
  });
});
