import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { TesselLanguageSelector } from './language_selector';

const kOwnersLanguages = ['en', 'pl', 'de', 'ru'];

/** Renders and lets the icon font finish loading. */
async function renderSettled(element: React.ReactElement): Promise<void> {
  render(element);
  await act(async () => {});
}

async function renderSelector(currentLanguage: string, onChange = jest.fn()) {
  await renderSettled(
    <TesselLanguageSelector
      width={370}
      currentLanguage={currentLanguage}
      languages={kOwnersLanguages}
      onChange={onChange}
      backgroundColor="#F3F5F7"
      textStyle={{ fontSize: 16 }}
    />,
  );
  return onChange;
}

describe('TesselLanguageSelector', () => {
  it('shows the current language by its own name', async () => {
    await renderSelector('ru');
    expect(within(screen.getByTestId('language-selector')).getByText('Русский')).toBeTruthy();
    expect(screen.queryByText('Unset')).toBeNull();
  });

  it('shows the red italic hint "Unset" when no language is current', async () => {
    await renderSelector('');
    const hint = screen.getByText('Unset');
    expect(hint).toHaveStyle({ fontStyle: 'italic', fontSize: 15, color: '#eb0202' });
  });

  it('lists the entries in table order and reports the chosen code', async () => {
    const onChange = await renderSelector('en');
    expect(screen.queryByTestId('language-option-pl')).toBeNull();
    fireEvent.press(screen.getByTestId('language-selector'));

    const options = screen.getAllByTestId(/^language-option-/);
    expect(options.map((o) => o.props.testID)).toEqual([
      'language-option-en',
      'language-option-de',
      'language-option-pl',
      'language-option-ru',
    ]);
    expect(screen.getByTestId('language-option-de')).toHaveTextContent('Deutsch');

    fireEvent.press(screen.getByText('Polski'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('pl');
    expect(screen.queryByTestId('language-option-pl')).toBeNull();
  });

  it('reports the already selected entry too', async () => {
    const onChange = await renderSelector('de');
    fireEvent.press(screen.getByTestId('language-selector'));
    expect(screen.getByTestId('language-option-de')).toBeSelected();
    fireEvent.press(screen.getByTestId('language-option-de'));
    expect(onChange).toHaveBeenCalledWith('de');
  });

  it('calls nothing when the menu is dismissed', async () => {
    const onChange = await renderSelector('en');
    fireEvent.press(screen.getByTestId('language-selector'));
    fireEvent.press(screen.getByTestId('language-menu-backdrop'));
    expect(screen.queryByTestId('language-option-en')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('offers no entry for a code the table lacks and shows nothing for it', async () => {
    await renderSettled(
      <TesselLanguageSelector
        width={300}
        currentLanguage="xx"
        languages={['xx', 'pl']}
        onChange={jest.fn()}
        backgroundColor="#F3F5F7"
      />,
    );
    for (const shown of ['English', 'Deutsch', 'Polski', 'Русский', 'Unset']) {
      expect(screen.queryByText(shown)).toBeNull();
    }
    fireEvent.press(screen.getByTestId('language-selector'));
    expect(screen.getAllByTestId(/^language-option-/).map((o) => o.props.testID)).toEqual([
      'language-option-pl',
    ]);
  });
});
