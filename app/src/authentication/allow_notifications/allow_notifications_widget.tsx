import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTesselAppState } from '@/app_state';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { createModel } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { AuthScaffold } from '../shared/auth_scaffold';
import { outlinedButtonOptions, primaryButtonOptions } from '@/tessel/buttons/button_looks';
import { AllowNotificationsModel } from './allow_notifications_model';

const kAlarmImage = require('../../../assets/images/alarm.png');

export function AllowNotificationsWidget(): React.ReactElement {
  useTesselAppState();
  createModel(() => new AllowNotificationsModel(), AllowNotificationsModel);
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  return (
    <AuthScaffold testID="allow-notifications-screen" logoTestID="allow-notifications-logo">
      <View style={styles.centre}>
        <Image
          source={kAlarmImage}
          style={styles.image}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={[theme.titleMedium, styles.question]} testID="allow-notifications-text">
          {t.getText('rc9f9jre')}
        </Text>
        <View style={styles.buttons}>
          <View style={styles.half}>
            <TesselButton
              testID="allow-notifications-yes"
              text={t.getText('tplz51lt')}
              onPressed={() => console.log('Button pressed ...')}
              options={primaryButtonOptions()}
            />
          </View>
          <View style={styles.between} />
          <View style={styles.half}>
            <TesselButton
              testID="allow-notifications-no"
              text={t.getText('blye8b95')}
              onPressed={() => console.log('Button pressed ...')}
              options={outlinedButtonOptions()}
            />
          </View>
        </View>
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingTop: 8 },
  image: { width: 50, height: 50, marginBottom: 20 },
  question: { textAlign: 'center', marginBottom: 28, lineHeight: 26 },
  buttons: { flexDirection: 'row', width: '100%' },
  half: { flex: 1 },
  between: { width: 10 },
});
