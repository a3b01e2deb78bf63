import { MaterialIcons } from '@/tessel/icons/icons';
import React, { useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showChangeNameDialog } from '@/components/change_name/change_name_widget';
import { DetailsWidget } from '@/components/details/details_widget';
import { useRemovedDevices } from '@/components/shared/removed_devices';
import { showRemoveDeviceDialog } from '@/components/remove_device/remove_device_widget';
import { useUserSettingsPopup } from '@/components/user_settings_popup/user_settings_popup_widget';
import { TesselButtonTabBar, useTabIndex } from '@/tessel/button_tab_bar';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { TesselIconButton } from '@/tessel/buttons/tessel_icon_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed } from '@/tessel/nav/nav';
import { TesselProgressIndicator } from '@/tessel/progress_indicator';
import { TabPages } from '@/tessel/tab_pages';
import { createModel, useRebuild, wrapWithModel } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';
import { lastReadingText } from '@/tessel/time_texts';
import { useNow } from '@/tessel/use_now';

import { AlarmsList } from './alarms_page';
import { detailedSections, detailedStage, type DetailedSections } from './detailed_sections';
import { DetailedModel, useDetailedReplies } from './detailed_model';
import { DetailedStateCard } from './detailed_state_card';
import { DeviceInfoCard } from './device_info_card';
import { SensorChart } from './sensor_chart';

// One device: header, name row, time-out banner, and the two tab pages
// ("Basic data", "Alarms"), laid out from the model's chained replies.

export interface DetailedWidgetProps {
  /** The device serial (route parameter "deviceId"). */
  deviceId: string | null;
}

const kPagePadding = 16;
const kLastReadingTickMs = 15_000;
const kMaxContentWidth = 720;

function Loading({ testID }: { testID: string }): React.ReactElement {
  const t = useTesselLocalizations();
  return (
    <View style={styles.loading} testID={testID}>
      <TesselProgressIndicator accessibilityLabel={t.getText('ax7loadg')} />
    </View>
  );
}

function InfoBox({
  text,
  testID,
  textColour,
  footer,
}: {
  text: string;
  testID: string;
  textColour?: string;
  footer?: React.ReactNode;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <View style={[styles.infoBox, { backgroundColor: theme.warning }]} testID={testID}>
      <MaterialIcons name="info" size={24} color={theme.tertiary} />
      <View style={styles.infoText}>
        <Text style={[theme.bodyMedium, textColour ? { color: textColour } : null]}>{text}</Text>
        {footer}
      </View>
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
  // Without a serial there is nothing to ask for (a reload of a view opened from a push,
  // whose parameters came as extra data): say so rather than blame the network.
  if (deviceId === null || deviceId === '') return <DetailedWithoutDevice />;
  return <DetailedDevice serial={deviceId} />;
}

function DetailedWithoutDevice(): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.screen, { backgroundColor: theme.primaryBackground }]}
    >
      <View style={styles.column}>
        <View role="banner" style={styles.header}>
          <DevicesButton />
        </View>
        <DetailedStateCard
          icon="info-outline"
          title={t.getText('ux7nodev')}
          message={t.getText('ux7pick0')}
          action={t.getText('ux9togo0')}
          onAction={() => pushNamed('Dashboard')}
          testID="detailed-no-device"
          actionTestID="detailed-no-device-back"
        />
      </View>
    </SafeAreaView>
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

function DetailedDevice({ serial }: { serial: string }): React.ReactElement {
  const model = createModel(() => new DetailedModel(), DetailedModel);
  const rebuild = useRebuild();
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const openSettings = useUserSettingsPopup();
  const controller = model.ensureTabController();
  useTabIndex(controller);
  const removedDevices = useRemovedDevices();

  const refreshAll = () => {
    model.clearAll();
    rebuild();
  };

  const replies = useDetailedReplies(model, serial);
  const device = replies.device?.decodedBody ?? null;
  const hasDevice = replies.device !== null;
  const hasRules = replies.rules !== null;
  const hasHistory = replies.hasHistory;

  const stage = detailedStage(hasDevice, hasRules, hasHistory);
  if (stage === 'loadingDevice' || stage === 'loadingRules') {
    return (
      <View style={[styles.screen, { backgroundColor: theme.primaryBackground }]}>
        <Loading testID="detailed-loading" />
      </View>
    );
  }

  const rulesBody = replies.rules?.decodedBody ?? null;
  const sections = detailedSections(device, rulesBody, model.history.body());
  const refreshing = replies.pending;
  // Removed in this session (for instance: back from the Dashboard the removal opened).
  const removed = !sections.deviceMissing && removedDevices.has(sections.uuid);

  const refreshControl =
    Platform.OS === 'web' ? undefined : (
      <RefreshControl refreshing={refreshing} onRefresh={refreshAll} colors={[theme.primary]} />
    );

  const header = (
    <View role="banner" style={styles.header}>
      <DevicesButton />
      <View style={styles.headerActions}>
        {Platform.OS === 'web' && !removed ? (
          <RefreshButton model={model} chainPending={refreshing} onPressed={refreshAll} />
        ) : null}
        {!sections.deviceMissing && !removed ? (
          <TesselIconButton
            icon={{ name: 'delete', size: 22, color: '#ffffff' }}
            testID="detailed-delete"
            accessibilityLabel={t.getText('tl8y433p')}
            borderRadius={12}
            fillColor={theme.primary}
            hoverColor="#d23702"
            onPressed={() => showRemoveDeviceDialog({ deviceUuid: sections.uuid })}
          />
        ) : null}
        <TesselIconButton
          icon={{ name: 'settings', size: 24, color: theme.secondaryText }}
          testID="detailed-settings"
          accessibilityLabel={t.getText('ax4stngs')}
          borderRadius={12}
          hoverColor={theme.secondaryBackground}
          onPressed={openSettings}
        />
      </View>
    </View>
  );

  let body: React.ReactNode;
  if (stage === 'loadingHistory') {
    body = <Loading testID="detailed-history-loading" />;
  } else if (removed) {
    body = (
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
  } else if (sections.deviceMissing) {
    body = (
      <DetailedStateCard
        icon="cloud-off"
        title={t.getText('dt7kq2ra')}
        message={t.getText('dt4mv8xe')}
        action={t.getText('dt9wn3hc')}
        onAction={refreshAll}
        testID="detailed-missing"
        actionTestID="detailed-retry"
        refreshControl={refreshControl}
      />
    );
  } else {
    body = (
      <ReadyContent
        model={model}
        sections={sections}
        device={device}
        serial={serial}
        refreshAll={refreshAll}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.screen, { backgroundColor: theme.primaryBackground }]}
    >
      <View style={styles.column}>
        {header}
        <View role="main" style={styles.main}>
          {body}
        </View>
      </View>
    </SafeAreaView>
  );
}

function ReadyContent({
  model,
  sections,
  device,
  serial,
  refreshAll,
  refreshControl,
}: {
  model: DetailedModel;
  sections: DetailedSections;
  device: unknown;
  serial: string;
  refreshAll: () => void;
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>> | undefined;
}): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const controller = model.ensureTabController();

  const secondary = sections.secondary;
  const basic = (
    <ScrollView
      contentContainerStyle={styles.page}
      refreshControl={refreshControl}
      keyboardDismissMode="on-drag"
      testID="detailed-page-basic"
    >
      {wrapWithModel(
        model.detailsModel1,
        <DetailsWidget
          {...sections.primary}
          onChanged={refreshAll}
          testID="details-primary"
          changeTestID="details-change-primary"
        />,
      )}
      <SensorChart
        sensor="primary"
        sensorName={sections.primary.sensorName}
        current={sections.primary.temperature}
        device={device}
        rules={sections.rules}
        history={model.history}
        testID="chart-primary"
      />
      {secondary.kind === 'panel' ? (
        <>
          {wrapWithModel(
            model.detailsModel2,
            <DetailsWidget
              {...secondary.panel}
              onChanged={refreshAll}
              testID="details-secondary"
              changeTestID="details-change-secondary"
            />,
          )}
          <SensorChart
            sensor="secondary"
            sensorName={secondary.panel.sensorName}
            current={secondary.panel.temperature}
            device={device}
            rules={sections.rules}
            history={model.history}
            testID="chart-secondary"
          />
        </>
      ) : secondary.kind === 'warning' ? (
        <InfoBox
          text={t.getText('oj89kc3f')}
          testID="secondary-warning"
          textColour={theme.secondaryText}
        />
      ) : null}
      <DeviceInfoCard info={sections.info} />
    </ScrollView>
  );

  const alarms = (
    <ScrollView
      contentContainerStyle={styles.alarmsPage}
      refreshControl={refreshControl}
      testID="detailed-page-alarms"
    >
      <AlarmsList
        cards={sections.ruleCards}
        rulesInvalid={sections.rulesInvalid}
        uuid={sections.uuid}
        serial={serial}
      />
    </ScrollView>
  );

  return (
    <View style={styles.ready}>
      <View style={styles.nameRow}>
        <Text
          accessibilityRole="header"
          style={[theme.headlineSmall, styles.name]}
          numberOfLines={2}
          testID="detailed-name"
        >
          {sections.name}
        </Text>
        <TesselButton
          text={t.getText('lxhit2a7')}
          icon={{ name: 'edit', size: 16 }}
          testID="detailed-change-name"
          accessibilityLabel={`${t.getText('lxhit2a7')} – ${sections.name}`}
          onPressed={() =>
            showChangeNameDialog({
              deviceUuid: sections.uuid,
              fieldKey: 'name',
              onNameChanged: refreshAll,
            })
          }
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
  column: { flex: 1, width: '100%', maxWidth: kMaxContentWidth, alignSelf: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: kPagePadding - 8,
    paddingVertical: 6,
  },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 8 },
  ready: { flex: 1 },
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
  bannerSlot: { paddingHorizontal: kPagePadding, paddingBottom: 8 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  infoText: { flex: 1, gap: 4 },
  page: { padding: kPagePadding, paddingBottom: 40, gap: 20 },
  alarmsPage: { padding: kPagePadding },
});
