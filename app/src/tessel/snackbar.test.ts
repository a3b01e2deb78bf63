import { afterEach, describe, expect, it } from '@jest/globals';

import { currentSnackbarText, hideSnackbar, setFocusedScreen, showSnackbar } from './snackbar';

afterEach(() => hideSnackbar());

describe('transient messages belong to the screen that raised them', () => {
  it.each<[string, string[], string | null]>([
    ['stays while its screen stays on top', ['login'], 'Error'],
    ['goes when another screen comes on top', ['reset'], null],
    ['stays gone when its screen comes back', ['reset', 'login'], null],
  ])('a message raised on Login %s', (_d, focusChanges, shown) => {
    setFocusedScreen('login');
    showSnackbar('Error');
    for (const key of focusChanges) setFocusedScreen(key);
    expect(currentSnackbarText()).toBe(shown);
  });

  it('a message raised on the screen now on top shows there', () => {
    setFocusedScreen('login');
    showSnackbar('Error');
    setFocusedScreen('register');
    showSnackbar('Email is already in use');
    expect(currentSnackbarText()).toBe('Email is already in use');
  });
});
