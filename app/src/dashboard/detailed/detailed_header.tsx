import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { showChangeNameDialog } from '@/components/change_name/change_name_widget';
import { showRemoveDeviceDialog } from '@/components/remove_device/remove_device_widget';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { TesselIconButton } from '@/tessel/buttons/tessel_icon_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed } from '@/tessel/nav/nav';
import { TesselTheme } from '@/tessel/theme';

import { kPagePadding } from './detailed_layout';
import type { DetailedModel } from './detailed_model';

// The Detailed view's header pieces: the banner with "Devices" and the device's actions, and
// the device's name row.

/** The header's "Devices" button: a new Dashboard on top. */
function DevicesButton(): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  return (
    <TesselButton
      text={t.getText('jcyzta7d')}
      icon={{ name: 'arrow-back', size: 22 }}
      testID="detailed-back"
      onPressed={() => pushNamed('Dashboard')}
      options={{
        height: 44,
        padding: { horizontal: 8 },
        color: 'transparent',
        hoverColor: theme.secondaryBackground,
        borderRadius: 12,
        textStyle: theme.override(theme.titleSmall, { color: theme.primaryText }),
        iconColor: theme.primaryText,
      }}
    />
  );
}

/**
 * The header's refresh: busy, with a spinner, until every reply of the reload has landed.
 * It reads the history store itself, so the history reply redraws only this button.
 */
function RefreshButton({
  model,
  chainPending,
  onPressed,
}: {
  model: DetailedModel;
  chainPending: boolean;
  onPressed: () => void;
}): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const historyWaiting = useSyncExternalStore(
    model.history.subscribeWaiting,
    model.history.waiting,
    model.history.waiting,
  );
  const busy = chainPending || historyWaiting;
  return (
    <TesselIconButton
      icon={
        busy ? (
          <ActivityIndicator
            size="small"
            color={theme.primary}
            accessibilityLabel={t.getText('ax7loadg')}
          />
        ) : (
          { name: 'refresh', size: 24, color: theme.secondaryText }
        )
      }
      accessibilityLabel={t.getText('dt8ck4fs')}
      busy={busy}
      testID="detailed-refresh"
      borderRadius={12}
      hoverColor={theme.secondaryBackground}
      onPressed={onPressed}
    />
  );
}

/** The banner: "Devices" on the left, the device's actions (when there is a device) on the right. */
export function DetailedHeader({ actions }: { actions?: React.ReactNode }): React.ReactElement {
  return (
    <View role="banner" style={styles.header}>
      <DevicesButton />
      {actions !== undefined ? <View style={styles.headerActions}>{actions}</View> : null}
    </View>
  );
}

/**
 * Refresh (on the web, where there is no pull-to-refresh) and delete, both while the device
 * is there and not removed, and settings.
 */
export function DeviceActions({
  model,
  refreshing,
  onRefresh,
  deviceUuid,
  deviceMissing,
  removed,
  onSettings,
}: {
  model: DetailedModel;
  refreshing: boolean;
  onRefresh: () => void;
  deviceUuid: string;
  deviceMissing: boolean;
  removed: boolean;
  onSettings: () => void;
}): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  return (
    <>
      {Platform.OS === 'web' && !removed ? (
        <RefreshButton model={model} chainPending={refreshing} onPressed={onRefresh} />
      ) : null}
      {!deviceMissing && !removed ? (
        <TesselIconButton
          icon={{ name: 'delete', size: 22, color: '#ffffff' }}
          testID="detailed-delete"
          accessibilityLabel={t.getText('tl8y433p')}
          borderRadius={12}
          fillColor={theme.primary}
          hoverColor="#d23702"
          onPressed={() => showRemoveDeviceDialog({ deviceUuid })}
        />
      ) : null}
      <TesselIconButton
        icon={{ name: 'settings', size: 24, color: theme.secondaryText }}
        testID="detailed-settings"
        accessibilityLabel={t.getText('ax4stngs')}
        borderRadius={12}
        hoverColor={theme.secondaryBackground}
        onPressed={onSettings}
      />
    </>
  );
}

/** The device's name as the page's heading, and "Change name" beside it. */
export function DeviceNameRow({
  name,
  deviceUuid,
  onNameChanged,
}: {
  name: string;
  deviceUuid: string;
  onNameChanged: () => void;
}): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  return (
    <View style={styles.nameRow}>
      <Text
        accessibilityRole="header"
        style={[theme.headlineSmall, styles.name]}
        numberOfLines={2}
        testID="detailed-name"
      >
        {name}
      </Text>
      <TesselButton
        text={t.getText('lxhit2a7')}
        icon={{ name: 'edit', size: 16 }}
        testID="detailed-change-name"
        accessibilityLabel={`${t.getText('lxhit2a7')} – ${name}`}
        onPressed={() => showChangeNameDialog({ deviceUuid, fieldKey: 'name', onNameChanged })}
        options={{
          height: 40,
          padding: { horizontal: 14 },
          color: theme.secondaryBackground,
          hoverColor: theme.alternate,
          borderRadius: 20,
          textStyle: theme.override(theme.bodyMedium, {
            fontWeight: '600',
            color: theme.primaryText,
          }),
          iconColor: theme.primaryText,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: kPagePadding - 8,
    paddingVertical: 6,
  },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 8 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: kPagePadding,
    paddingTop: 4,
    paddingBottom: 8,
    minHeight: 52,
  },
  name: { flex: 1 },
});
