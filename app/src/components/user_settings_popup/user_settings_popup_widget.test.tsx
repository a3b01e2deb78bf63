import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { authManager } from '@/test_support/auth_util_stand_in';
import { setTestLanguage } from '@/test_support/language_root';
import { authEvents, navCalls, resetNav } from '@/test_support/nav_stand_in';
import { renderScreen, resetAppState, resetHosts } from '@/test_support/screen_harness';
import { TesselLocalizations } from '@/tessel/core/internationalization';
import { producerLogo } from '@/tessel/producer';

import { showUserSettingsPopup } from './user_settings_popup_widget';
import { signOutFlow } from './user_settings_popup_model';

jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/components/user_settings_popup/use_screen_focus', () =>
  jest.requireActual('@/test_support/use_screen_focus_stand_in'),
);

beforeEach(async () => {
  jest.clearAllMocks();
  resetNav();
  await resetAppState('corvant');
  authManager.signOut.mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => resetHosts());
  act(() => setTestLanguage('en'));
});

async function openPopup() {
  await renderScreen(<></>);
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    closed = showUserSettingsPopup();
  });
  return { closed };
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('UserSettingsPopup', () => {
  it('shows the producer logo and its four entries', async () => {
    await openPopup();
    expect(screen.getByTestId('settings-logo').props.source).toBe(producerLogo('corvant'));
    for (const label of ['Statut', 'Privacy policy', 'Servis', 'Log out']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('switching the language relabels the popup at once', async () => {
    await openPopup();
    await press('language-selector');
    await press('language-option-de');
    expect(screen.queryByText('Log out')).toBeNull();
    const german = new TesselLocalizations('de').getText('bjbp1omr');
    expect(within(screen.getByTestId('settings-signout')).getByText(german)).toBeTruthy();
  });

  it.each(['settings-statut', 'settings-privacy'])(
    '%s neither navigates nor closes',
    async (entry) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      await openPopup();
      await press(entry);
      expect(log).toHaveBeenCalledWith('Button pressed ...');
      expect(navCalls).toEqual([]);
      expect(screen.getByTestId('settings-popup')).toBeTruthy();
      log.mockRestore();
    },
  );

  it('"Servis" pushes Service', async () => {
    await openPopup();
    await press('settings-service');
    expect(navCalls).toEqual([['push', 'Service']]);
  });

  it('the close button returns to the opener', async () => {
    const { closed } = await openPopup();
    await press('settings-close');
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('settings-popup')).toBeNull();
    expect(navCalls).toEqual([]);
  });

  it('"Log out" signs out before it forgets the location and starts over', async () => {
    await openPopup();
    await press('settings-signout');
    expect(authManager.signOut).toHaveBeenCalledTimes(1);
    expect(authEvents).toEqual(['prepareAuthEvent', 'clearRedirectLocation']);
    expect(navCalls).toEqual([['go', 'ProducerSelector']]);
    expect(screen.queryByTestId('settings-popup')).toBeNull();
  });
});

describe('signOutFlow', () => {
  it('runs its steps in order, waiting for the sign-out', async () => {
    const steps: string[] = [];
    let signedOut: () => void = () => {};
    const flow = signOutFlow({
      prepareAuthEvent: () => steps.push('prepare'),
      signOut: () =>
        new Promise<void>((resolve) => {
          steps.push('signOut');
          signedOut = resolve;
        }),
      clearRedirectLocation: () => steps.push('clear'),
      goToProducerSelector: () => steps.push('go'),
      closePopup: () => steps.push('close'),
    });
    expect(steps).toEqual(['prepare', 'signOut']);
    signedOut();
    await flow;
    expect(steps).toEqual(['prepare', 'signOut', 'clear', 'go', 'close']);
  });
});
