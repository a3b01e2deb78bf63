import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TesselButton } from '@/tessel/buttons/tessel_button';

import { TesselLocalizations } from '@/tessel/core/internationalization';

import { FormKey, TesselForm } from './form';
import { TextController } from './text_controller';
import { TesselTextField } from './text_field';

const t = new TesselLocalizations('en');

function makeForm() {
  const first = new TextController('a');
  const last = new TextController('');
  const formKey = new FormKey({
    fields: () => [
      { name: 'first', controller: first, validator: null },
      {
        name: 'last',
        controller: last,
        validator: (_t, text) => (text === '' ? 'Required' : null),
      },
    ],
  });
  return { formKey, first, last };
}

function Form({
  formKey,
  first,
  last,
  save,
}: ReturnType<typeof makeForm> & { save: () => Promise<void> }) {
  return (
    <>
      <TesselForm formKey={formKey}>
        <TesselTextField testID="first" controller={first} />
        <TesselTextField testID="last" controller={last} />
      </TesselForm>
      <TesselButton
        testID="save"
        text="Save"
        submits={formKey}
        onPressed={async () => {
          if (!formKey.validate(t)) return;
          await save();
        }}
      />
    </>
  );
}

describe('Enter in a form', () => {
  it('in the last field runs the button, with its validation', () => {
    const form = makeForm();
    const save = jest.fn(async () => {});
    render(<Form {...form} save={save} />);
    act(() => fireEvent(screen.getByTestId('last'), 'submitEditing'));
    expect(screen.getByText('Required')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByTestId('last').props.returnKeyType).toBe('done');
    expect(screen.getByTestId('first').props.returnKeyType).toBe('next');
  });

  it('submits once while the button is busy, as a second tap would', async () => {
    const form = makeForm();
    let finish: () => void = () => {};
    const save = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Form {...form} save={save} />);
    fireEvent.changeText(screen.getByTestId('last'), 'b');
    act(() => fireEvent(screen.getByTestId('last'), 'submitEditing'));
    act(() => fireEvent(screen.getByTestId('last'), 'submitEditing'));
    expect(screen.getByTestId('save').props.accessibilityState).toEqual({ busy: true });
    await act(async () => finish());
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('in an earlier field moves on instead of submitting', () => {
    const form = makeForm();
    const save = jest.fn(async () => {});
    render(<Form {...form} save={save} />);
    act(() => fireEvent(screen.getByTestId('first'), 'submitEditing'));
    expect(screen.queryByText('Required')).toBeNull();
    expect(save).not.toHaveBeenCalled();
  });
});
