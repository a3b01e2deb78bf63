import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TesselAppState } from '@/app_state';
import { navCalls, resetNav } from '@/test_support/nav_stand_in';
import { getStoredLocale } from '@/tessel/core/internationalization';
import { producerLogo } from '@/tessel/producer';

import { AllowNotificationsWidget } from './allow_notifications/allow_notifications_widget';
import { ProducerSelectorWidget } from './producer_selector/producer_selector_widget';
import { SelectLanguageWidget } from './select_language/select_language_widget';
import { setTestLanguage } from '@/test_support/language_root';
import { renderScreen, resetAppState, resetHosts } from '@/test_support/screen_harness';

jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));

let store: Map<string, string>;

beforeEach(async () => {
  jest.clearAllMocks();
  resetNav();
  store = await resetAppState();
});

afterEach(() => act(() => resetHosts()));

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('ProducerSelector', () => {
  it.each([
    ['producer-ro', 'ro'],
    ['producer-corvant', 'corvant'],
    ['producer-belmor', 'belmor'],
  ])('%s stores "%s", notifies and pushes SelectLanguage', async (tile, code) => {
    store = await resetAppState(code === 'belmor' ? 'ro' : 'belmor');
    const listener = jest.fn();
    TesselAppState.instance.subscribe(listener);
    await renderScreen(<ProducerSelectorWidget />);
    expect(screen.getByText('Select device producer ')).toBeTruthy();
    await press(tile);
    expect(TesselAppState.instance.selectedProducer).toBe(code);
    expect(store.get('tessel_selectedProducer')).toBe(code);
    expect(listener).toHaveBeenCalled();
    expect(navCalls).toEqual([['push', 'SelectLanguage']]);
  });
});

describe('SelectLanguage', () => {
  it('shows the chosen producer logo in its header', async () => {
    await resetAppState('belmor');
    await renderScreen(<SelectLanguageWidget />);
    expect(screen.getByTestId('select-language-logo').props.source).toBe(producerLogo('belmor'));
  });

  it('choosing a language switches the screen at once', async () => {
    await renderScreen(<SelectLanguageWidget />);
    expect(screen.getByText('Register')).toBeTruthy();
    await press('language-selector');
    await press('language-option-de');
    expect(getStoredLocale()?.toString()).toBe('de');
    expect(screen.getByText('Registrieren')).toBeTruthy();
    act(() => setTestLanguage('en'));
  });

  it.each([
    ['select-language-next', 'Login'],
    ['select-language-register', 'Register'],
  ])('%s pushes %s', async (button, name) => {
    await renderScreen(<SelectLanguageWidget />);
    await press(button);
    expect(navCalls).toEqual([['push', name]]);
  });

  it('the buttons are 370 wide on a 390-wide phone', async () => {
    await renderScreen(<SelectLanguageWidget />);
    const style = StyleSheet.flatten(
      screen.getByTestId('select-language-next').props.style as object,
    ) as { width?: number };
    expect(style.width).toBe(370);
  });
});

describe('AllowNotifications', () => {
  it.each(['allow-notifications-yes', 'allow-notifications-no'])(
    '%s only writes to the debug log',
    async (button) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      await renderScreen(<AllowNotificationsWidget />);
      expect(
        screen.getByText('Allow the Rovena app to send notifications about alarms?'),
      ).toBeTruthy();
      await press(button);
      expect(log).toHaveBeenCalledWith('Button pressed ...');
      expect(navCalls).toEqual([]);
      log.mockRestore();
    },
  );
});
