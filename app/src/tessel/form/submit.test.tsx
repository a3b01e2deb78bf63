import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TesselButton } from '@/tessel/buttons/tessel_button';

import { FormKey, TesselForm, validateForm } from './form';
import { TextController } from './text_controller';
import { TesselTextField } from './text_field';

function Form({ formKey, save }: { formKey: FormKey; save: () => Promise<void> }) {
  return (
    <>
      <TesselForm formKey={formKey}>
        <TesselTextField testID="first" controller={new TextController('a')} />
        <TesselTextField
          testID="last"
          controller={new TextController('')}
          validator={(text) => (text === '' ? 'Required' : null)}
        />
      </TesselForm>
      <TesselButton
        testID="save"
        text="Save"
        submits={formKey}
        onPressed={async () => {
          if (!validateForm(formKey)) return;
          await save();
        }}
      />
    </>
  );
}

describe('Enter in a form', () => {
  it('in the last field runs the button, with its validation', () => {
    const formKey = new FormKey();
    const save = jest.fn(async () => {});
    render(<Form formKey={formKey} save={save} />);
    act(() => fireEvent(screen.getByTestId('last'), 'submitEditing'));
    expect(screen.getByText('Required')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByTestId('last').props.returnKeyType).toBe('done');
    expect(screen.getByTestId('first').props.returnKeyType).toBe('next');
  });

  it('submits once while the button is busy, as a second tap would', async () => {
    const formKey = new FormKey();
    let finish: () => void = () => {};
    const save = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Form formKey={formKey} save={save} />);
    fireEvent.changeText(screen.getByTestId('last'), 'b');
    act(() => fireEvent(screen.getByTestId('last'), 'submitEditing'));
    act(() => fireEvent(screen.getByTestId('last'), 'submitEditing'));
    expect(screen.getByTestId('save').props.accessibilityState).toEqual({ busy: true });
    await act(async () => finish());
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('in an earlier field moves on instead of submitting', () => {
    const formKey = new FormKey();
    const save = jest.fn(async () => {});
    render(<Form formKey={formKey} save={save} />);
    act(() => fireEvent(screen.getByTestId('first'), 'submitEditing'));
    expect(screen.queryByText('Required')).toBeNull();
    expect(save).not.toHaveBeenCalled();
  });
});
