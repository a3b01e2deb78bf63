import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { TesselButton } from './tessel_button';
import { TesselIconButton } from './tessel_icon_button';

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Kind = 'TesselButton' | 'TesselIconButton';
const kinds: Kind[] = ['TesselButton', 'TesselIconButton'];

function renderButton(kind: Kind, action: () => Promise<void>, onError?: (e: unknown) => void) {
  return render(
    kind === 'TesselButton' ? (
      <TesselButton text="Save" onPressed={action} onError={onError} testID="btn" />
    ) : (
      <TesselIconButton
        icon={{ name: 'delete' }}
        onPressed={action}
        onError={onError}
        testID="btn"
      />
    ),
  );
}

describe.each(kinds)('%s busy state', (kind) => {
  it('ignores taps while the action runs, and takes them again after', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    renderButton(kind, action);
    fireEvent.press(screen.getByTestId('btn'));
    fireEvent.press(screen.getByTestId('btn'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('btn').props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => pending.resolve());
    expect(screen.getByTestId('btn').props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(screen.getByTestId('btn'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('leaves no busy state after a failing action and passes the failure on', async () => {
    const failure = new Error('backend down');
    const pending = deferred();
    const onError = jest.fn();
    const action = jest.fn(() => pending.promise);
    renderButton(kind, action, onError);
    fireEvent.press(screen.getByTestId('btn'));
    await act(async () => pending.reject(failure));
    expect(onError).toHaveBeenCalledWith(failure);
    expect(screen.getByTestId('btn').props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(screen.getByTestId('btn'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('raises nothing when unmounted while the action runs', async () => {
    const pending = deferred();
    const onError = jest.fn();
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderButton(kind, () => pending.promise, onError);
    fireEvent.press(screen.getByTestId('btn'));
    unmount();
    await act(async () => pending.resolve());
    expect(onError).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('TesselButton look', () => {
  it('shows a 23x23 indicator while busy and keeps the label in place (hidden)', async () => {
    const pending = deferred();
    render(<TesselButton text="Sign in" onPressed={() => pending.promise} testID="btn" />);
    expect(screen.queryByTestId('btn-busy')).toBeNull();
    fireEvent.press(screen.getByTestId('btn'));
    expect(screen.getByTestId('btn-busy')).toHaveStyle({ width: 23, height: 23 });
    expect(screen.getByText('Sign in')).toHaveStyle({ opacity: 0 });
    await act(async () => pending.resolve());
    expect(screen.queryByTestId('btn-busy')).toBeNull();
  });

  it('has no label with a font size of 0', () => {
    render(
      <TesselButton
        text="Hidden"
        onPressed={async () => {}}
        options={{ textStyle: { fontSize: 0 } }}
      />,
    );
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  it('shrinks a long label down to size 12 on one line', () => {
    render(
      <TesselButton
        text="A very long label that does not fit"
        onPressed={async () => {}}
        options={{ textStyle: { fontSize: 16 }, width: 80 }}
      />,
    );
    const label = screen.getByText('A very long label that does not fit');
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.minimumFontScale).toBeCloseTo(12 / 16);
    expect(label.props.ellipsizeMode).toBe('tail');
    // A larger system text grows the one-line label only so far.
    expect(label.props.maxFontSizeMultiplier).toBe(1.3);
  });

  it('keeps the place of its icon while busy, so that it keeps its width', async () => {
    const pending = deferred();
    render(
      <TesselButton
        text="Delete"
        icon={<View testID="btn-icon" style={{ width: 16, height: 16 }} />}
        onPressed={() => pending.promise}
        testID="btn"
      />,
    );
    fireEvent.press(screen.getByTestId('btn'));
    expect(screen.getByTestId('btn-busy')).toBeTruthy();
    expect(screen.getByTestId('btn-icon')).toBeTruthy();
    await act(async () => pending.resolve());
  });
});
