import React from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TesselAppState, useTesselAppState } from '@/app_state';
import type { PressState } from '@/tessel/buttons/tessel_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed } from '@/tessel/nav/nav';
import { createModel } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';
import { DismissKeyboardArea } from '@/tessel/form/keyboard';

import { producerBrandName } from '@/tessel/producer';
import { ProducerLogoImage } from '@/tessel/producer_logo_image';
import { kProducerTiles, ProducerSelectorModel } from './producer_selector_model';

/** Stores the producer, lets watching screens redraw, and moves on without waiting for the store. */
export function chooseProducer(code: string): void {
  const state = TesselAppState.instance;
  state.selectedProducer = code;
  state.update(() => {});
  pushNamed('SelectLanguage');
}

export function ProducerSelectorWidget(): React.ReactElement {
  useTesselAppState();
  createModel(() => new ProducerSelectorModel(), ProducerSelectorModel);
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.safe, { backgroundColor: theme.primaryBackground }]}
      testID="producer-selector-screen"
    >
      <DismissKeyboardArea style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content}>
          <View role="main" style={styles.column}>
            <Text
              accessibilityRole="header"
              style={[theme.headlineSmall, styles.title]}
              testID="producer-selector-title"
            >
              {t.getText('f2xce59e')}
            </Text>
            {kProducerTiles.map(({ code, logoHeight }) => (
              <Pressable
                key={code}
                testID={`producer-${code}`}
                accessibilityRole="button"
                accessibilityLabel={producerBrandName(code)}
                onPress={() => chooseProducer(code)}
                style={(state) => {
                  const { pressed, hovered } = state as PressState;
                  return [
                    styles.tile,
                    {
                      backgroundColor:
                        pressed || hovered ? theme.secondaryBackground : theme.primaryBackground,
                      borderColor: pressed ? theme.primary : theme.alternate,
                    },
                    Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null,
                  ];
                }}
              >
                <ProducerLogoImage code={code} height={logoHeight} maxWidth={300} />
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </DismissKeyboardArea>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  safe: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  column: { width: '100%', maxWidth: 430, paddingHorizontal: 24 },
  title: { textAlign: 'center', marginBottom: 28 },
  tile: {
    width: '100%',
    minHeight: 120,
    borderWidth: 2,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    marginBottom: 16,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.06)',
  },
});
