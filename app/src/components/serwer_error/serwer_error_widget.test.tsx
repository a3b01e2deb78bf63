import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { showSerwerErrorAddDeviceDialog } from '@/components/serwer_error_add_device/serwer_error_add_device_widget';
import { closeAllDialogs, DialogHost } from '@/tessel/dialogs';
import { TesselLocalizationsProvider } from '@/tessel/localizations';

import { flushMicrotasks, pressAndSettle } from '@/test_support/dialog_harness';
import { showSerwerErrorDialog } from './serwer_error_widget';
import { kHostViews } from '@/test_support/host_views';

afterEach(() => act(() => closeAllDialogs()));

function host(languageCode: string) {
  render(
    <TesselLocalizationsProvider languageCode={languageCode}>
      <DialogHost views={kHostViews} />
    </TesselLocalizationsProvider>,
  );
}

type Case = {
  name: string;
  open: () => Promise<void>;
  id: string;
  lang: string;
  title: string;
  button: string;
};
const cases: Case[] = [
  {
    name: 'SerwerError',
    open: showSerwerErrorDialog,
    id: 'serwer-error',
    lang: 'en',
    title: 'Somthing went wrong',
    button: 'OK',
  },
  {
    name: 'SerwerErrorAddDevice',
    open: showSerwerErrorAddDeviceDialog,
    id: 'serwer-error-add-device',
    lang: 'en',
    title: 'Could not find device',
    button: 'OK',
  },
  {
    name: 'SerwerErrorAddDevice in German',
    open: showSerwerErrorAddDeviceDialog,
    id: 'serwer-error-add-device',
    lang: 'de',
    title: 'Etwas ist schiefgelaufen',
    button: 'OK',
  },
  {
    name: 'SerwerError in Russian',
    open: showSerwerErrorDialog,
    id: 'serwer-error',
    lang: 'ru',
    title: 'Что-то пошло не так',
    button: 'ОК',
  },
];

describe.each(cases)('$name', ({ open, id, lang, title, button }) => {
  it('shows the same texts each time it opens, and its button closes it', async () => {
    host(lang);
    for (let i = 0; i < 2; i++) {
      let closed!: Promise<void>;
      await act(async () => {
        closed = open();
        await flushMicrotasks();
      });
      expect(screen.getByTestId(id)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByTestId(`${id}-ok`)).toHaveTextContent(button);
      await pressAndSettle(screen.getByTestId(`${id}-ok`));
      await closed;
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });
});
