import { act, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';

import { AuthScaffold } from '@/authentication/shared/auth_scaffold';
import { showChangeNameDialog } from '@/components/change_name/change_name_widget';
import { AuthGroupGroup, resetApiMocks } from '@/test_support/api_calls_stand_in';
import { flushMicrotasks, reply } from '@/test_support/dialog_harness';
import { renderScreen, resetAppState, resetHosts } from '@/test_support/screen_harness';
import { FormScreen } from '@/tessel/form_screen';

import { revealOffset, type RevealInput } from './keyboard_reveal';

jest.mock('@/backend/api_requests/api_calls', () =>
  jest.requireActual('@/test_support/api_calls_stand_in'),
);
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));

// The form frames' scroll views make room for the keyboard on phones (jest resolves the phones'
// keyboard_frame.native.tsx), and stay plain on the web (keyboard_frame.tsx).

type Frame = [name: string, render: () => Promise<unknown>];
const frames: Frame[] = [
  [
    'AuthScaffold (Login, Register, ResetPassword)',
    () =>
      renderScreen(
        <AuthScaffold>
          <Text>form</Text>
        </AuthScaffold>,
      ),
  ],
  [
    'FormScreen (AddDevice, AddAlarm, EditAlarm)',
    () =>
      renderScreen(
        <FormScreen back={null}>
          <Text>form</Text>
        </FormScreen>,
      ),
  ],
  [
    'the ChangeName dialog',
    async () => {
      await renderScreen(<></>);
      await act(async () => {
        void showChangeNameDialog({ deviceUuid: 'd', fieldKey: 'name', onNameChanged: () => {} });
        await flushMicrotasks();
      });
      expect(screen.getByTestId('change-name-input')).toBeTruthy();
    },
  ],
];

type Expected = { insets: boolean | undefined; avoid: string | null };
const platforms: [typeof Platform.OS, Expected][] = [
  ['ios', { insets: true, avoid: null }],
  ['android', { insets: undefined, avoid: 'height' }],
];

/** The keyboard-avoiding view whose own box holds the scroll view, if any. */
function avoidingAround(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent !== null && (typeof parent.type === 'string' || parent.type === View)) {
    parent = parent.parent;
  }
  return parent?.type === KeyboardAvoidingView ? parent : null;
}

const cases = frames.flatMap(([name, render]) =>
  platforms.map(([os, expected]) => [name, os, expected, render] as const),
);

beforeEach(async () => {
  resetApiMocks();
  AuthGroupGroup.getDeviceCall.call.mockResolvedValue(reply(200, { uuid: 'd', name: 'Boiler' }));
  await resetAppState();
});
afterEach(() => act(() => resetHosts()));

describe('form frames and the keyboard', () => {
  it.each(cases)('%s on %s', async (_name, os, expected, render) => {
    jest.replaceProperty(Platform, 'OS', os);
    await render();
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(expected.insets);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(avoidingAround(scroll)?.props.behavior ?? null).toBe(expected.avoid);
  });
});

describe("the web's frame", () => {
  const web = jest.requireActual<typeof import('./keyboard_frame')>('./keyboard_frame.tsx');

  it('is the plain scroll view, with nothing to do for the keyboard', async () => {
    await renderScreen(
      <web.KeyboardFrame>
        <Text>form</Text>
      </web.KeyboardFrame>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.automaticallyAdjustKeyboardInsets).toBeUndefined();
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(avoidingAround(scroll)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(KeyboardAvoidingView)).toEqual([]);
    expect(web.useKeyboardMainButton(true)).toBeUndefined();
  });
});

describe('revealOffset', () => {
  // A viewport from 100 to 500 (the keyboard's top), scrolled by 200; margins of 16.
  const base = { viewport: { top: 100, bottom: 500 }, offset: 200 };
  type Case = [name: string, input: Omit<RevealInput, 'viewport' | 'offset'>, next: number | null];
  it.each<Case>([
    [
      'field and button both in view: no move',
      { field: { top: 200, bottom: 250 }, button: { top: 300, bottom: 348 } },
      null,
    ],
    [
      'button under the keyboard: up by as little as shows it',
      { field: { top: 380, bottom: 430 }, button: { top: 460, bottom: 508 } },
      200 + 24,
    ],
    [
      'field under the keyboard, no button: shows the field',
      { field: { top: 520, bottom: 570 } },
      200 + 86,
    ],
    [
      'field above the viewport: scrolls back to it',
      { field: { top: 40, bottom: 90 }, button: { top: 150, bottom: 198 } },
      200 - 76,
    ],
    [
      'field and button too far apart: the field alone',
      { field: { top: 80, bottom: 130 }, button: { top: 600, bottom: 648 } },
      200 - 36,
    ],
    [
      'a field taller than the viewport: its top shows',
      { field: { top: 300, bottom: 900 } },
      200 + 184,
    ],
    ['never above the content start', { field: { top: -400, bottom: -350 } }, 0],
  ])('%s', (_name, input, next) => {
    expect(revealOffset({ ...base, ...input })).toBe(next);
  });
});
