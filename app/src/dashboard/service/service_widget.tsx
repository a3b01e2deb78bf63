import React from 'react';
import { Platform, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { useTesselAppState } from '@/app_state';
import { BackControl, FormScreen, ScreenTitle } from '@/tessel/form_screen';
import { useTesselLocalizations } from '@/tessel/localizations';
import { safePop } from '@/tessel/nav/nav';
import { createModel } from '@/tessel/tessel_model';
import { launchURL } from '@/platform/url_launcher';
import { TesselTheme } from '@/tessel/theme';

import { serviceLinks, ServiceModel } from './service_model';

/** Opens a contact link; a platform that can't open it leaves the screen as it is. */
function open(uri: string): void {
  launchURL(uri).catch((error: unknown) => {
    console.log('Error: ', error);
  });
}

/** How to reach the chosen producer's service: phone and e-mail, each opening its app. */
export function ServiceWidget(): React.ReactElement {
  createModel(() => new ServiceModel(), ServiceModel);
  const appState = useTesselAppState();
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const links = serviceLinks(appState.selectedProducer, t);
  const contactStyle = theme.override(theme.bodyLarge, { fontWeight: '600', color: theme.primary });

  return (
    <FormScreen
      testID="service"
      back={<BackControl testID="service-back" label={t.getText('254xlnpn')} onPress={safePop} />}
    >
      <ScreenTitle text={t.getText('odqf6n6m')} />
      <Text style={theme.override(theme.bodyLarge, { lineHeight: 24 })}>
        {t.getText('1alh14xf')}
      </Text>
      <Pressable
        testID="service-phone"
        accessibilityRole="link"
        onPress={() => open(links.phoneUri)}
        style={[styles.contact, styles.firstContact, pointer]}
      >
        <Text style={contactStyle}>{links.phoneText}</Text>
      </Pressable>
      <Pressable
        testID="service-email"
        accessibilityRole="link"
        onPress={() => open(links.emailUri)}
        style={[styles.contact, pointer]}
      >
        <Text style={contactStyle}>{links.emailText}</Text>
      </Pressable>
    </FormScreen>
  );
}

const pointer = Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null;

const styles = StyleSheet.create({
  // 44-high tap rows keep the two contact texts about 20 apart.
  contact: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  firstContact: { marginTop: 20 },
});
