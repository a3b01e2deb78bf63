import { MaterialIcons } from '@/tessel/icons/icons';
import React, { useContext } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTesselAppState } from '@/app_state';
import { producerLogo } from '@/tessel/producer';
import { useTesselLocalizations } from '@/tessel/localizations';
import { TesselTheme } from '@/tessel/theme';
import { responsiveVisibility } from '@/tessel/core/page_utils';

import { DismissKeyboardArea } from '@/tessel/form/keyboard';
import { KeyboardFrame } from '@/tessel/form/keyboard_frame';

// The frame the form screens share: a white page, a back control, then a
// column at most 430 wide; a tap outside a control removes the keyboard focus, and
// the focused field and the main button stay above the keyboard.

export function FormScreen({
  back,
  children,
  testID,
}: {
  back: React.ReactNode;
  children?: React.ReactNode;
  testID?: string;
}): React.ReactElement {
  const theme = TesselTheme.of();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID={testID}>
      <KeyboardFrame
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: (insets?.top ?? 0) + 8, paddingBottom: (insets?.bottom ?? 0) + 32 },
        ]}
      >
        <DismissKeyboardArea style={styles.ground}>
          <View role="banner" style={styles.backRow}>
            {back}
          </View>
          <View role="main" style={styles.column}>
            <WideScreenLogo />
            {children}
          </View>
        </DismissKeyboardArea>
      </KeyboardFrame>
    </View>
  );
}

/** The page while its data loads: a centred 50 by 50 progress indicator. */
export function LoadingPage({ testID }: { testID?: string }): React.ReactElement {
  const theme = TesselTheme.of();
  const t = useTesselLocalizations();
  return (
    <View style={[styles.loading, { backgroundColor: theme.primaryBackground }]} testID={testID}>
      <ActivityIndicator
        color={theme.primary}
        size="large"
        style={styles.indicator}
        accessibilityLabel={t.getText('ax7loadg')}
      />
    </View>
  );
}

/** The decorative producer logo, shown on wide screens only. */
function WideScreenLogo(): React.ReactElement | null {
  const { width } = useWindowDimensions();
  const appState = useTesselAppState();
  if (!responsiveVisibility(width)) return null;
  return (
    <Image
      source={producerLogo(appState.selectedProducer)}
      style={styles.wideLogo}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

/** Back arrow and label; a tap runs `onPress`. */
export function BackControl({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.back,
        { opacity: pressed ? 0.6 : 1 },
        Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null,
      ]}
    >
      <MaterialIcons name="arrow-back-ios" size={20} color={theme.primaryText} />
      <Text style={theme.override(theme.bodyLarge, { fontWeight: '500' })}>{label}</Text>
    </Pressable>
  );
}

/**
 * How far a screen's headline grows with the system text size: big text grows less than body
 * text, as Android 14's non-linear scaling does (a 28 headline about ×1.35 at 200 %).
 */
export const kHeadlineMaxFontScale = 1.3;

export function ScreenTitle({
  text,
  testID,
  style,
}: {
  text: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <Text
      testID={testID}
      accessibilityRole="header"
      maxFontSizeMultiplier={kHeadlineMaxFontScale}
      style={[theme.headlineMedium, styles.title, style]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  ground: { flexGrow: 1, paddingHorizontal: 20 },
  backRow: { flexDirection: 'row', minHeight: 44, alignItems: 'center' },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingRight: 12,
    gap: 2,
  },
  column: { width: '100%', maxWidth: 430, alignSelf: 'center' },
  title: { marginTop: 12, marginBottom: 24 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 50, height: 50 },
  wideLogo: { width: 180, height: 60, alignSelf: 'center', marginVertical: 16 },
});
