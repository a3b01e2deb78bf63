import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { closeAllDialogs, DialogHost, showTesselDialog, useDialogTitleId } from './dialogs';
import { kHostViews } from '@/test_support/host_views';

afterEach(() => act(() => closeAllDialogs()));

describe('showTesselDialog', () => {
  it('stacks over the screen and resolves with the closing value', async () => {
    render(<DialogHost views={kHostViews} />);
    let result: Promise<string | undefined> | null = null;
    act(() => {
      result = showTesselDialog<string>((close) => (
        <Pressable testID="ok" onPress={() => close('done')}>
          <Text>Dialog body</Text>
        </Pressable>
      ));
    });
    expect(screen.getByText('Dialog body')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ok'));
    await expect(result).resolves.toBe('done');
    expect(screen.queryByText('Dialog body')).toBeNull();
  });

  type Case = [string, boolean, boolean];
  it.each<Case>([
    ['keeps a non-dismissible dialog on a backdrop tap', false, true],
    ['closes a dismissible dialog on a backdrop tap', true, false],
  ])('%s', (_name, dismissible, stillShown) => {
    render(<DialogHost views={kHostViews} />);
    act(() => {
      void showTesselDialog(() => <Text>Body</Text>, { dismissible, testID: 'dlg' });
    });
    fireEvent.press(screen.getByTestId('dlg-barrier'));
    expect(screen.queryByText('Body') !== null).toBe(stillShown);
  });
});

describe('DialogHost for assistive tech and the keyboard', () => {
  function modal() {
    return screen.UNSAFE_getByType(Modal);
  }

  it('is a modal view named by its title, or by its label when it has none', () => {
    render(<DialogHost views={kHostViews} />);
    act(() => {
      void showTesselDialog(() => <Text>Body</Text>, { labelKey: 'ax4stngs', testID: 'dlg' });
    });
    expect(screen.getByTestId('dlg').props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByTestId('dlg').props.accessibilityLabel).toBe('Settings');
    expect(modal().props.visible).toBe(true);
  });

  it('hands the dialog an id for its visible title', () => {
    function Titled() {
      return <Text nativeID={useDialogTitleId()}>Remove device</Text>;
    }
    render(<DialogHost views={kHostViews} />);
    act(() => {
      void showTesselDialog(() => <Titled />);
    });
    expect(screen.getByText('Remove device').props.nativeID).toMatch(/^tessel-dialog-\d+-title$/);
  });

  type Case = [string, boolean | undefined, boolean];
  it.each<Case>([
    ['Escape (or back) closes a dialog by default', undefined, false],
    ['a dialog that must be closed by its own controls stays', false, true],
  ])('%s', async (_name, escapeCloses, stillShown) => {
    render(<DialogHost views={kHostViews} />);
    let result: Promise<unknown> | null = null;
    act(() => {
      result = showTesselDialog(() => <Text>Body</Text>, { escapeCloses });
    });
    act(() => modal().props.onRequestClose());
    expect(screen.queryByText('Body') !== null).toBe(stillShown);
    if (!stillShown) await expect(result).resolves.toBeUndefined();
  });
});
