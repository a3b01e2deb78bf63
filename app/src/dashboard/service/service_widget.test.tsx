import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TesselAppState } from '@/app_state';
import { flushMicrotasks } from '@/test_support/dialog_harness';
import { TesselLocalizations } from '@/tessel/core/internationalization';
import { setUrlOpener } from '@/platform/url_launcher';

import { serviceLinks } from './service_model';
import { ServiceWidget } from './service_widget';

jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));

const english = new TesselLocalizations('en');

describe('serviceLinks', () => {
  type Case = [
    code: string | null,
    phone: string,
    phoneUri: string,
    email: string,
    emailUri: string,
  ];
  it.each<Case>([
    [
      'ro',
      '+48 22 300 40 50',
      'tel:+48223004050',
      'serwis@rovena.example',
      'mailto:serwis@rovena.example',
    ],
    [
      'corvant',
      '+49 30 5550 1200',
      'tel:+493055501200',
      'service@corvant.example',
      'mailto:service@corvant.example',
    ],
    ['belmor', 'numer', 'tel:', 'adres@email.example', 'mailto:'],
    [
      'CORVANT',
      '+48 22 300 40 50',
      'tel:+48223004050',
      'serwis@rovena.example',
      'mailto:serwis@rovena.example',
    ],
    [
      null,
      '+48 22 300 40 50',
      'tel:+48223004050',
      'serwis@rovena.example',
      'mailto:serwis@rovena.example',
    ],
  ])('%s', (code, phoneText, phoneUri, emailText, emailUri) => {
    expect(serviceLinks(code, english)).toEqual({ phoneText, phoneUri, emailText, emailUri });
  });
});

describe('Service screen', () => {
  const opener = jest.fn();
  beforeEach(() => {
    opener.mockReset().mockResolvedValue(undefined);
    setUrlOpener(opener);
  });
  afterAll(() => setUrlOpener(null));

  beforeAll(async () => {
    const values = new Map<string, string>();
    await TesselAppState.instance.initializePersistedState(async () => ({
      getString: (key) => values.get(key) ?? null,
      setString: async (key, value) => {
        values.set(key, value);
      },
      remove: async (key) => {
        values.delete(key);
      },
    }));
  });

  function setProducer(code: string) {
    act(() =>
      TesselAppState.instance.update(() => {
        TesselAppState.instance.selectedProducer = code;
      }),
    );
  }

  it('opens the dialler and the mail program, and follows a producer change', async () => {
    setProducer('corvant');
    render(<ServiceWidget />);
    expect(screen.getByTestId('service-phone')).toHaveTextContent('+49 30 5550 1200');
    fireEvent.press(screen.getByTestId('service-phone'));
    fireEvent.press(screen.getByTestId('service-email'));
    await act(flushMicrotasks);
    expect(opener.mock.calls).toEqual([['tel:+493055501200'], ['mailto:service@corvant.example']]);

    setProducer('belmor');
    expect(screen.getByTestId('service-phone')).toHaveTextContent('numer');
    fireEvent.press(screen.getByTestId('service-phone'));
    fireEvent.press(screen.getByTestId('service-email'));
    await act(flushMicrotasks);
    expect(opener.mock.calls.slice(2)).toEqual([['tel:'], ['mailto:']]);
  });

  it('stays as it was when the platform cannot open the link', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    opener.mockRejectedValue(new Error('no dialler'));
    setProducer('ro');
    render(<ServiceWidget />);
    fireEvent.press(screen.getByTestId('service-phone'));
    await act(flushMicrotasks);
    expect(log).toHaveBeenCalledWith('Error: ', expect.any(Error));
    expect(screen.getByTestId('service-phone')).toHaveTextContent('+48 22 300 40 50');
    log.mockRestore();
  });
});
