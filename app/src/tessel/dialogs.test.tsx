import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { closeAllDialogs, DialogHost, showTesselDialog } from './dialogs';

afterEach(() => act(() => closeAllDialogs()));

describe('showTesselDialog', () => {
  it('stacks over the screen and resolves with the closing value', async () => {
    render(<DialogHost />);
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
    render(<DialogHost />);
    act(() => {
      void showTesselDialog(() => <Text>Body</Text>, { dismissible, testID: 'dlg' });
    });
    fireEvent.press(screen.getByTestId('dlg-barrier'));
    expect(screen.queryByText('Body') !== null).toBe(stillShown);
  });
});
