import React from 'react';
import { Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useReloadOnChangedRules } from '@/components/shared/changed_rules';
import { useRemovedDevices } from '@/components/shared/removed_devices';
import { useUserSettingsPopup } from '@/components/user_settings_popup/user_settings_popup_widget';
import { useAlarmPushes } from '@/dashboard/shared/alarm_push';
import { RefreshNotice } from '@/dashboard/shared/refresh_notice';
import { TesselButtonTabBar, useTabIndex } from '@/tessel/button_tab_bar';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed } from '@/tessel/nav/nav';
import { TesselProgressIndicator } from '@/tessel/progress_indicator';
import { TabPages } from '@/tessel/tab_pages';
import { createModel, useRebuild } from '@/tessel/tessel_model';
import { kScreenColumnMaxWidth } from '@/tessel/screen_column';
import { TesselTheme } from '@/tessel/theme';
import { clockText, fillText, lastReadingText } from '@/tessel/time_texts';
import { useNow } from '@/tessel/use_now';

import { AlarmsPage } from './alarms_page';
import { BasicDataPage } from './basic_data_page';
import { DetailedHeader, DeviceActions, DeviceNameRow } from './detailed_header';
import { kPagePadding, type RefreshControlElement } from './detailed_layout';
import {
  detailedSections,
  detailedStage,
  staleSections,
  type DetailedSections,
} from './detailed_sections';
import { DetailedModel, useDetailedReplies } from './detailed_model';
import { deviceLookup } from './device_lookup';
import { DetailedStateCard } from './detailed_state_card';
import { InfoBox } from './info_box';

// One device: header, name row, time-out banner, and the two tab pages
// ("Basic data", "Alarms"), laid out from the model's chained replies.

export interface DetailedWidgetProps {
  /** The device serial (route parameter "deviceId"). */
  deviceId: string | null;
}

const kLastReadingTickMs = 15_000;

function Loading({ testID }: { testID: string }): React.ReactElement {
  const t = useTesselLocalizations();
  return (
    <View style={styles.loading} testID={testID}>
      <TesselProgressIndicator accessibilityLabel={t.getText('ax7loadg')} />
    </View>
  );
}

/** "Last reading 47 min ago", kept current while the screen is open. */
function LastReading({ timestamp }: { timestamp: number }): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const now = useNow(kLastReadingTickMs);
  return (
    <Text
      style={theme.override(theme.bodyMedium, { fontWeight: '600' })}
      testID="detailed-last-reading"
    >
      {lastReadingText(t, timestamp, now)}
    </Text>
  );
}

export function DetailedWidget({ deviceId }: DetailedWidgetProps): React.ReactElement {
  // Without a serial there is nothing to ask for (a location without its parameter): say so
  // rather than blame the network.
  if (deviceId === null || deviceId === '') return <DetailedWithoutDevice />;
  return <DetailedDevice serial={deviceId} />;
}

/** The safe area and the centred column under the banner. */
function DetailedScreen({
  actions,
  children,
}: {
  actions?: React.ReactNode;
  children: React.ReactNode;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.screen, { backgroundColor: theme.primaryBackground }]}
    >
      <View style={styles.column}>
        <DetailedHeader actions={actions} />
        {children}
      </View>
    </SafeAreaView>
  );
}

function DetailedWithoutDevice(): React.ReactElement {
  const t = useTesselLocalizations();
  return (
    <DetailedScreen>
      <DetailedStateCard
        icon="info-outline"
        title={t.getText('ux7nodev')}
        message={t.getText('ux7pick0')}
        action={t.getText('ux9togo0')}
        onAction={() => pushNamed('Dashboard')}
        testID="detailed-no-device"
        actionTestID="detailed-no-device-back"
      />
    </DetailedScreen>
  );
}

/** A serial that no device of the account has: never ours, or removed since. */
function DetailedNotOnAccount({ serial }: { serial: string }): React.ReactElement {
  const t = useTesselLocalizations();
  return (
    <DetailedScreen>
      <DetailedStateCard
        icon="info-outline"
        title={t.getText('dt6notyr')}
        message={serial}
        action={t.getText('ux9togo0')}
        onAction={() => pushNamed('Dashboard')}
        testID="detailed-not-on-account"
        actionTestID="detailed-not-on-account-back"
      />
    </DetailedScreen>
  );
}

function DetailedDevice({ serial }: { serial: string }): React.ReactElement {
  const model = createModel(() => new DetailedModel(), DetailedModel);
  const rebuild = useRebuild();
  const theme = TesselTheme.of();
  const openSettings = useUserSettingsPopup();
  const controller = model.ensureTabController();
  useTabIndex(controller);
  const removedDevices = useRemovedDevices();

  const refreshAll = () => {
    model.clearAll();
    rebuild();
  };
  // A pushed alarm for this device: reload, so that the screen agrees with the banner.
  useAlarmPushes([serial], refreshAll);

  // An alarm form saved, or a rule was removed, while this view waited below it.
  useReloadOnChangedRules(serial, () => {
    model.clearAlarmsCache();
    rebuild();
  });

  const replies = useDetailedReplies(model, serial);
  // A device reply without the device asks for nothing more (no rules, no history).
  const lookup = replies.device === null ? null : deviceLookup(replies.device);
  const withoutDevice = lookup !== null && lookup.kind !== 'found';
  const device = replies.device?.decodedBody ?? null;
  const hasDevice = replies.device !== null;
  const hasRules = replies.rules !== null;
  const hasHistory = replies.hasHistory;

  if (lookup?.kind === 'notOnAccount') return <DetailedNotOnAccount serial={serial} />;
  const stage = detailedStage(hasDevice, hasRules || withoutDevice, hasHistory || withoutDevice);
  if (stage === 'loadingDevice' || stage === 'loadingRules') {
    return (
      <View style={[styles.screen, { backgroundColor: theme.primaryBackground }]}>
        <Loading testID="detailed-loading" />
      </View>
    );
  }

  const rulesBody = replies.rules?.decodedBody ?? null;
  const fresh = detailedSections(device, rulesBody, model.history.body());
  // Data kept through a failed refresh look as old as they are.
  const sections = replies.keptFrom === null ? fresh : staleSections(fresh);
  const refreshing = replies.pending;
  // Removed in this session (for instance: back from the Dashboard the removal opened).
  const removed = !sections.deviceMissing && removedDevices.has(sections.uuid);

  const refreshControl =
    Platform.OS === 'web' ? undefined : (
      <RefreshControl refreshing={refreshing} onRefresh={refreshAll} colors={[theme.primary]} />
    );

  return (
    <DetailedScreen
      actions={
        <DeviceActions
          model={model}
          refreshing={refreshing}
          onRefresh={refreshAll}
          deviceUuid={sections.uuid}
          deviceMissing={sections.deviceMissing}
          removed={removed}
          onSettings={openSettings}
        />
      }
    >
      <View role="main" style={styles.main}>
        <DeviceBody
          historyLoading={stage === 'loadingHistory'}
          removed={removed}
          model={model}
          sections={sections}
          device={device}
          serial={serial}
          refreshAll={refreshAll}
          refreshControl={refreshControl}
          keptFrom={replies.keptFrom}
        />
      </View>
    </DetailedScreen>
  );
}

/** Below the banner: the history's progress, a removed or missing device's card, or the pages. */
function DeviceBody({
  historyLoading,
  removed,
  ...ready
}: { historyLoading: boolean; removed: boolean } & ReadyContentProps): React.ReactElement {
  const t = useTesselLocalizations();
  const { sections } = ready;
  if (historyLoading) return <Loading testID="detailed-history-loading" />;
  if (removed) {
    return (
      <DetailedStateCard
        icon="delete-outline"
        title={t.getText('ux2rmved')}
        message={sections.name}
        action={t.getText('ux9togo0')}
        onAction={() => pushNamed('Dashboard')}
        testID="detailed-removed"
        actionTestID="detailed-removed-back"
      />
    );
  }
  if (sections.deviceMissing) {
    return (
      <DetailedStateCard
        icon="cloud-off"
        title={t.getText('dt7kq2ra')}
        message={t.getText('dt4mv8xe')}
        action={t.getText('dt9wn3hc')}
        onAction={ready.refreshAll}
        testID="detailed-missing"
        actionTestID="detailed-retry"
        refreshControl={ready.refreshControl}
      />
    );
  }
  return <ReadyContent {...ready} />;
}

interface ReadyContentProps {
  model: DetailedModel;
  sections: DetailedSections;
  device: unknown;
  serial: string;
  refreshAll: () => void;
  refreshControl: RefreshControlElement | undefined;
  /** A refresh failed: when the data shown arrived. */
  keptFrom: number | null;
}

/** The latest refresh failed; the data on screen are from `at`. */
function KeptDataNotice({ at, onRetry }: { at: number; onRetry: () => void }): React.ReactElement {
  const t = useTesselLocalizations();
  const now = useNow(kLastReadingTickMs);
  return (
    <RefreshNotice
      title={t.getText('dt3nrfsh')}
      detail={fillText(t.getText('ux5dtfrm'), { time: clockText(t.languageCode, at, now) })}
      onRetry={onRetry}
      testID="detailed-notice"
    />
  );
}

function ReadyContent({
  model,
  sections,
  device,
  serial,
  refreshAll,
  refreshControl,
  keptFrom,
}: ReadyContentProps): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const controller = model.ensureTabController();
  const basic = (
    <BasicDataPage
      model={model}
      sections={sections}
      device={device}
      refreshAll={refreshAll}
      refreshControl={refreshControl}
    />
  );
  const alarms = <AlarmsPage sections={sections} serial={serial} refreshControl={refreshControl} />;
  return (
    <View style={styles.ready}>
      <DeviceNameRow name={sections.name} deviceUuid={sections.uuid} onNameChanged={refreshAll} />
      {keptFrom !== null ? (
        <View style={styles.bannerSlot}>
          <KeptDataNotice at={keptFrom} onRetry={refreshAll} />
        </View>
      ) : null}
      {sections.timedOut ? (
        <View style={styles.bannerSlot}>
          <InfoBox
            text={t.getText('oavzo4hd')}
            testID="detailed-timeout-banner"
            footer={
              sections.lastReadingAt !== null ? (
                <LastReading timestamp={sections.lastReadingAt} />
              ) : null
            }
          />
        </View>
      ) : null}
      <TesselButtonTabBar
        tabs={[t.getText('6zabyovv'), t.getText('n3b78h4j')]}
        controller={controller}
        backgroundColor="#212529"
        unselectedBackgroundColor="#ffffff"
        labelStyle={theme.override(theme.titleSmall, { fontSize: 13 })}
        labelColor="#ffffff"
        unselectedLabelColor="#343A40"
        unselectedLabelStyle={theme.override(theme.titleSmall, { fontSize: 13 })}
        borderWidth={2}
        borderColor="#212529"
        unselectedBorderColor="#B3B3B3"
        borderRadius={35}
        elevation={0}
        labelPadding={{ vertical: 11, horizontal: 8 }}
        buttonMargin={{ right: 8 }}
        padding={{ left: kPagePadding, right: kPagePadding - 8, vertical: 8 }}
        tabTestIDs={['detailed-tab-basic', 'detailed-tab-alarms']}
      />
      <TabPages controller={controller} pages={[basic, alarms]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  main: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: kScreenColumnMaxWidth, alignSelf: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ready: { flex: 1 },
  bannerSlot: { paddingHorizontal: kPagePadding, paddingBottom: 8 },
});
