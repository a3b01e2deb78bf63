import { MaterialIcons } from '@/tessel/icons/icons';
import React, { useCallback, useEffect, useRef } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTesselAppState } from '@/app_state';
import { ProducerLogoImage } from '@/tessel/producer_logo_image';
import { kAppLanguages } from '@/tessel/core/language_list';
import { authManager } from '@/auth/firebase_auth/auth_util';
import { setAppLanguage } from '@/tessel/app_language';
import { TesselButton, type MaterialIconName } from '@/tessel/buttons/tessel_button';
import { TesselIconButton } from '@/tessel/buttons/tessel_icon_button';
import { showTesselDialog } from '@/tessel/dialogs';
import { TesselLanguageSelector } from '@/tessel/language_selector';
import { useTesselLocalizations } from '@/tessel/localizations';
import {
  clearRedirectLocation,
  goNamedAuth,
  prepareAuthEvent,
  pushNamed,
  useIsMounted,
} from '@/tessel/nav/nav';
import { createModel } from '@/tessel/tessel_model';
import { kNoFocusStop } from '@/tessel/form/keyboard';
import { TesselTheme } from '@/tessel/theme';

import { useScreenFocused } from './use_screen_focus';
import { signOutFlow, UserSettingsPopupModel } from './user_settings_popup_model';
import type { TranslationKey } from '@/tessel/core/text_lookup';

export interface UserSettingsPopupProps {
  close: () => void;
  /** Called when "Servis" put the Service screen on top. */
  onServiceOpened?: () => void;
}

export function UserSettingsPopup({
  close,
  onServiceOpened,
}: UserSettingsPopupProps): React.ReactElement {
  const appState = useTesselAppState();
  createModel(() => new UserSettingsPopupModel(), UserSettingsPopupModel);
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const mounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const columnWidth = Math.min(width, 430) - 32;

  const entries: {
    key: TranslationKey;
    icon: MaterialIconName;
    testID: string;
    action: () => unknown;
  }[] = [
    {
      key: '7wmt566s',
      icon: 'description',
      testID: 'settings-statut',
      action: () => console.log('Button pressed ...'),
    },
    {
      key: 'y8jca8xp',
      icon: 'mobile-friendly',
      testID: 'settings-privacy',
      action: () => console.log('Button pressed ...'),
    },
    {
      key: 'o0yvulgo',
      icon: 'miscellaneous-services',
      testID: 'settings-service',
      action: () => {
        close();
        pushNamed('Service');
        onServiceOpened?.();
      },
    },
    {
      key: 'bjbp1omr',
      icon: 'logout',
      testID: 'settings-signout',
      action: () =>
        signOutFlow({
          prepareAuthEvent,
          signOut: () => authManager.signOut(),
          clearRedirectLocation,
          goToProducerSelector: () => goNamedAuth('ProducerSelector', mounted),
          closePopup: close,
        }),
    },
  ];

  return (
    <Pressable
      testID="settings-popup"
      accessible={false}
      {...kNoFocusStop}
      onPress={() => Keyboard.dismiss()}
      style={[
        StyleSheet.absoluteFill,
        styles.page,
        {
          backgroundColor: theme.primaryBackground,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <View style={styles.header}>
        <ProducerLogoImage
          code={appState.selectedProducer}
          height={50}
          maxWidth={150}
          testID="settings-logo"
        />
        <TesselIconButton
          testID="settings-close"
          accessibilityLabel={t.getText('ax7close')}
          icon={<MaterialIcons name="cancel" size={42} color={theme.secondaryText} />}
          buttonSize={52}
          borderRadius={26}
          onPressed={close}
        />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.column, { width: columnWidth }]}>
          <TesselLanguageSelector
            width={columnWidth}
            currentLanguage={t.languageCode}
            languages={kAppLanguages}
            onChange={(code) => setAppLanguage(code)}
            backgroundColor={theme.secondaryBackground}
            textStyle={theme.bodyLarge}
          />
          <View style={styles.gap} />
          {entries.map((entry) => (
            <View key={entry.key} style={styles.entry}>
              <TesselButton
                testID={entry.testID}
                text={t.getText(entry.key)}
                icon={{ name: entry.icon, size: 22, color: theme.primary }}
                onPressed={entry.action}
                options={{
                  width: '100%',
                  height: 44,
                  color: theme.secondaryBackground,
                  hoverColor: theme.alternate,
                  textStyle: theme.override(theme.bodyLarge, { fontWeight: '500' }),
                  borderRadius: 12,
                  padding: { horizontal: 16 },
                }}
              />
            </View>
          ))}
        </View>
      </ScrollView>
    </Pressable>
  );
}

export interface ShowUserSettingsPopupOptions {
  onServiceOpened?: () => void;
}

/** Opens the popup over the current screen; resolves once it has closed. */
export async function showUserSettingsPopup(
  options: ShowUserSettingsPopupOptions = {},
): Promise<void> {
  await showTesselDialog<void>(
    (close) => (
      <UserSettingsPopup close={() => close()} onServiceOpened={options.onServiceOpened} />
    ),
    {
      dismissible: true,
      barrierColor: 'transparent',
      testID: 'settings-dialog',
      labelKey: 'ax4stngs',
    },
  );
}

/**
 * The opener's side: a function that opens the popup. After "Servis" the
 * popup reopens when the opening screen is shown again, so going back from
 * Service returns to the popup.
 */
export function useUserSettingsPopup(): () => Promise<void> {
  const focused = useScreenFocused();
  const reopenOnFocus = useRef(false);
  const open = useCallback(
    () =>
      showUserSettingsPopup({
        onServiceOpened: () => {
          reopenOnFocus.current = true;
        },
      }),
    [],
  );
  useEffect(() => {
    if (focused && reopenOnFocus.current) {
      reopenOnFocus.current = false;
      void open();
    }
  }, [focused, open]);
  return open;
}

const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  header: {
    width: '100%',
    maxWidth: 430,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
  },
  scroll: { alignItems: 'center', paddingBottom: 32 },
  column: { paddingTop: 8 },
  gap: { height: 20 },
  entry: { marginBottom: 12 },
});
