import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { showChangeNameDialog } from '@/test_support/change_name_widget_stand_in';
import { wrapWithModel } from '@/tessel/tessel_model';

import { DetailsModel } from './details_model';
import { DetailsWidget, sensorState, type DetailsProps } from './details_widget';

jest.mock('@/components/change_name/change_name_widget', () =>
  jest.requireActual('@/test_support/change_name_widget_stand_in'),
);

function props(overrides: Partial<DetailsProps> = {}): DetailsProps {
  return {
    sensorName: 'Boiler',
    deviceSerial: 'CV-1001',
    inAlarm: false,
    temperature: 61,
    fieldKey: 'temp_pieca_name',
    deviceUuid: 'ud-1',
    onChanged: jest.fn(),
    timedOut: false,
    testID: 'details-primary',
    changeTestID: 'details-change-primary',
    ...overrides,
  };
}

beforeEach(() => showChangeNameDialog.mockReset().mockImplementation(() => Promise.resolve()));

describe('Details', () => {
  type Case = [boolean, boolean, ReturnType<typeof sensorState>];
  it.each<Case>([
    [true, true, 'no data'],
    [true, false, 'no data'],
    [false, true, 'alarm'],
    [false, false, 'active'],
  ])('timedOut %p and inAlarm %p show %p', (timedOut, inAlarm, word) => {
    render(<DetailsWidget {...props({ timedOut, inAlarm })} />);
    expect(screen.getByTestId('details-primary-state')).toHaveTextContent(word);
  });

  it('names its rename button after the sensor, so two panels read apart', () => {
    render(<DetailsWidget {...props({ sensorName: 'Return pipe' })} />);
    expect(screen.getByRole('button', { name: 'change – Return pipe' })).toBeTruthy();
  });

  it('shows the serial and a negative temperature with its unit', () => {
    render(<DetailsWidget {...props({ temperature: -5 })} />);
    expect(screen.getByTestId('details-primary-temperature')).toHaveTextContent('-5℃');
    expect(screen.getByTestId('details-primary-serial')).toHaveTextContent('ID: CV-1001');
  });

  type CloseCase = [string, () => Promise<void>];
  it.each<CloseCase>([
    ['saved or dismissed', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('dialog failed'))],
  ])('runs onChanged after the rename dialog closed (%s)', async (_name, outcome) => {
    showChangeNameDialog.mockImplementation(outcome);
    const onChanged = jest.fn();
    const onError = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<DetailsWidget {...props({ onChanged, fieldKey: 'temp_pt1000_name' })} />);
    fireEvent.press(screen.getByTestId('details-change-primary'));
    await act(async () => {});
    expect(showChangeNameDialog).toHaveBeenCalledWith(
      expect.objectContaining({ deviceUuid: 'ud-1', fieldKey: 'temp_pt1000_name' }),
    );
    expect(onChanged).toHaveBeenCalledTimes(1);
    onError.mockRestore();
  });

  it('uses the model handed down by its screen and leaves its disposal to the owner', async () => {
    const model = new DetailsModel();
    const dispose = jest.spyOn(model, 'dispose');
    const { unmount } = render(wrapWithModel(model, <DetailsWidget {...props()} />));
    expect(model.initialized).toBe(true);
    unmount();
    await act(async () => {});
    expect(dispose).not.toHaveBeenCalled();
  });
});
