import { MaterialIcons } from '@/tessel/icons/icons';
import React from 'react';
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
import { showRemoveDeviceDialog } from '@/components/remove_device/remove_device_widget';
import { useUserSettingsPopup } from '@/components/user_settings_popup/user_settings_popup_widget';
import { TesselButtonTabBar, useTabIndex } from '@/tessel/button_tab_bar';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { TesselIconButton } from '@/tessel/buttons/tessel_icon_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed } from '@/tessel/nav/nav';
import { TabPages } from '@/tessel/tab_pages';
import { createModel, useRebuild, wrapWithModel } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { AlarmsList } from './alarms_page';
import { detailedSections, detailedStage, type DetailedSections } from './detailed_sections';
import { DetailedModel, useDetailedReplies } from './detailed_model';
import { DeviceInfoCard } from './device_info_card';
import { SensorChart } from './sensor_chart';

// One device: header, name row, time-out banner, and the two tab pages
// ("Basic data", "Alarms"), laid out from the model's chained replies.

export interface DetailedWidgetProps {
  /** The device serial (route parameter "deviceId"). */
  deviceId: string | null;
}

const kPagePadding = 16;
const kMaxContentWidth = 720;

function Loading({ testID }: { testID: string }): React.ReactElement {
  const theme = TesselTheme.of();
  const t = useTesselLocalizations();
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator
        size="large"
        color={theme.primary}
        style={styles.indicator}
        accessibilityLabel={t.getText('ax7loadg')}
      />
    </View>
  );
}

function InfoBox({
  text,
  testID,
  textColour,
}: {
  text: string;
  testID: string;
  textColour?: string;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <View style={[styles.infoBox, { backgroundColor: theme.warning }]} testID={testID}>
      <MaterialIcons name="info" size={24} color={theme.tertiary} />
      <Text style={[theme.bodyMedium, styles.infoText, textColour ? { color: textColour } : null]}>
        {text}
      </Text>
    </View>
  );
}

export function DetailedWidget({ deviceId }: DetailedWidgetProps): React.ReactElement {
  const model = createModel(() => new DetailedModel(), DetailedModel);
  const rebuild = useRebuild();
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const openSettings = useUserSettingsPopup();
  const controller = model.ensureTabController();
  useTabIndex(controller);

  const serial = deviceId ?? '';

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
  const refreshing = model.refreshing;

  const refreshControl =
    Platform.OS === 'web' ? undefined : (
      <RefreshControl refreshing={refreshing} onRefresh={refreshAll} colors={[theme.primary]} />
    );

  const header = (
    <View role="banner" style={styles.header}>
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
      <View style={styles.headerActions}>
        {Platform.OS === 'web' ? (
          <TesselIconButton
            icon={{ name: 'refresh', size: 24, color: theme.secondaryText }}
            accessibilityLabel={t.getText('dt8ck4fs')}
            testID="detailed-refresh"
            borderRadius={12}
            hoverColor={theme.secondaryBackground}
            onPressed={refreshAll}
          />
        ) : null}
        {!sections.deviceMissing ? (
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
  } else if (sections.deviceMissing) {
    body = (
      <ScrollView
        contentContainerStyle={styles.missingScroll}
        refreshControl={refreshControl}
        testID="detailed-missing"
      >
        <View style={[styles.missingCard, { backgroundColor: theme.secondaryBackground }]}>
          <MaterialIcons name="cloud-off" size={40} color={theme.secondaryText} />
          <Text style={[theme.titleMedium, styles.centred]}>{t.getText('dt7kq2ra')}</Text>
          <Text style={[theme.labelMedium, styles.centred]}>{t.getText('dt4mv8xe')}</Text>
          <TesselButton
            text={t.getText('dt9wn3hc')}
            testID="detailed-retry"
            onPressed={refreshAll}
            options={{
              height: 44,
              padding: { horizontal: 24 },
              color: theme.primary,
              hoverColor: '#d23702',
              borderRadius: 35,
              textStyle: theme.override(theme.titleSmall, { fontSize: 15, color: '#ffffff' }),
            }}
          />
        </View>
      </ScrollView>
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
          <InfoBox text={t.getText('oavzo4hd')} testID="detailed-timeout-banner" />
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
  indicator: { width: 50, height: 50 },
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
  infoText: { flex: 1 },
  page: { padding: kPagePadding, paddingBottom: 40, gap: 20 },
  alarmsPage: { padding: kPagePadding },
  missingScroll: { flexGrow: 1, padding: kPagePadding, justifyContent: 'center' },
  missingCard: {
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    gap: 12,
  },
  centred: { textAlign: 'center' },
});
