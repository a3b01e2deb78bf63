import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTesselAppState } from '@/app_state';
import { TesselTheme } from '@/tessel/theme';

import { ProducerLogoImage } from '@/tessel/producer_logo_image';

/** The header band with the chosen producer's logo; redraws when the app state notifies. */
export function AuthHeader({ testID }: { testID?: string }): React.ReactElement {
  const appState = useTesselAppState();
  const theme = TesselTheme.of();
  return (
    <View style={[styles.band, { backgroundColor: theme.secondaryBackground }]}>
      <ProducerLogoImage
        code={appState.selectedProducer}
        height={64}
        maxWidth={280}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    width: '100%',
    height: 136,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    marginBottom: 24,
  },
});
