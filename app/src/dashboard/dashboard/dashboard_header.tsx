import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { TesselButton } from '@/tessel/buttons/tessel_button';
import { TesselIconButton } from '@/tessel/buttons/tessel_icon_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed } from '@/tessel/nav/nav';
import { ProducerLogoImage } from '@/tessel/producer_logo_image';
import { TesselTheme } from '@/tessel/theme';

/** The header logo's height by producer: "corvant" 30, "belmor" 20, any other 30. */
export function dashboardLogoHeight(code: string): number {
  if (code === 'corvant') return 30;
  if (code === 'belmor') return 20;
  return 30;
}

/** The producer's logo, then refresh (busy while a reload runs), "Add device" and settings. */
export function DashboardHeader({
  producer,
  gridWidth,
  refreshing,
  onRefresh,
  onSettings,
}: {
  /** The selected producer's code. */
  producer: string;
  /** The tile grid's width: the logo leaves room for the buttons beside it. */
  gridWidth: number;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
  onSettings: () => void;
}): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  return (
    <View role="banner" style={styles.header}>
      <ProducerLogoImage
        code={producer}
        height={dashboardLogoHeight(producer)}
        maxWidth={gridWidth - 180}
        testID="dashboard-logo"
      />
      <View style={styles.headerSpace} />
      <TesselIconButton
        testID="dashboard-refresh"
        accessibilityLabel={t.getText('dt8ck4fs')}
        busy={refreshing}
        icon={
          refreshing ? (
            <ActivityIndicator
              size="small"
              color={theme.primary}
              accessibilityLabel={t.getText('ax7loadg')}
              testID="dashboard-refreshing"
            />
          ) : (
            { name: 'refresh', size: 24, color: theme.secondaryText }
          )
        }
        borderRadius={22}
        onPressed={onRefresh}
      />
      <AddDeviceButton testID="dashboard-add-device" padding={{ left: 10, right: 14 }} />
      <TesselIconButton
        testID="dashboard-settings"
        accessibilityLabel={t.getText('ax4stngs')}
        icon={{ name: 'settings', size: 26, color: theme.secondaryText }}
        borderRadius={22}
        onPressed={onSettings}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 4 },
  headerSpace: { flex: 1 },
});

/** The filled "Add device" button of the header and of the empty Dashboard: opens AddDevice. */
export function AddDeviceButton({
  testID,
  padding,
}: {
  testID: string;
  padding: { left: number; right: number };
}): React.ReactElement {
  const theme = TesselTheme.of();
  const t = useTesselLocalizations();
  return (
    <TesselButton
      testID={testID}
      text={t.getText('q5p8v2kz')}
      icon={{ name: 'add', size: 18 }}
      onPressed={() => pushNamed('AddDevice')}
      options={{
        height: 44,
        color: theme.primary,
        textStyle: theme.override(theme.titleSmall, { color: theme.info, fontSize: 15 }),
        borderRadius: 12,
        padding,
      }}
    />
  );
}
