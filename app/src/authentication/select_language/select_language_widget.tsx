import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useTesselAppState } from '@/app_state';
import { setAppLanguage } from '@/tessel/app_language';
import { kAppLanguages } from '@/tessel/core/language_list';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { TesselLanguageSelector } from '@/tessel/language_selector';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed } from '@/tessel/nav/nav';
import { createModel } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { AuthScaffold } from '../shared/auth_scaffold';
import { outlinedButtonOptions, primaryButtonOptions } from '@/tessel/buttons/button_looks';
import { SelectLanguageModel } from './select_language_model';

const kControlWidth = 370;

export function SelectLanguageWidget(): React.ReactElement {
  useTesselAppState();
  createModel(() => new SelectLanguageModel(), SelectLanguageModel);
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const { width: windowWidth } = useWindowDimensions();
  // 370 wide, narrowed only where the screen itself is narrower.
  const width = Math.max(200, Math.min(kControlWidth, windowWidth - 20));
  return (
    <AuthScaffold testID="select-language-screen" logoTestID="select-language-logo">
      <View style={styles.centre}>
        <TesselLanguageSelector
          width={width}
          currentLanguage={t.languageCode}
          languages={kAppLanguages}
          onChange={(code) => setAppLanguage(code)}
          backgroundColor={theme.secondaryBackground}
          textStyle={theme.bodyLarge}
        />
        <View style={styles.gap} />
        <TesselButton
          testID="select-language-next"
          text={t.getText('o0w9f40g')}
          onPressed={() => pushNamed('Login')}
          options={primaryButtonOptions(width)}
        />
        <View style={styles.smallGap} />
        <TesselButton
          testID="select-language-register"
          text={t.getText('heojthzy')}
          onPressed={() => pushNamed('Register')}
          options={outlinedButtonOptions(width)}
        />
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginHorizontal: -14, paddingTop: 8 },
  gap: { height: 28 },
  smallGap: { height: 14 },
});
