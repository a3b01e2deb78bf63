import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { DetailsModel } from '@/components/details/details_model';
import { DetailsWidget } from '@/components/details/details_widget';
import { useTesselLocalizations } from '@/tessel/localizations';
import { wrapWithModel } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import type { DetailedModel } from './detailed_model';
import type { DetailedSections, Sensor, SensorPanelInputs } from './detailed_sections';
import { kPagePadding, type RefreshControlElement } from './detailed_layout';
import { DeviceInfoCard } from './device_info_card';
import { InfoBox } from './info_box';
import { SensorChart } from './sensor_chart';

/** One sensor's details panel and its history chart. */
function SensorSection({
  sensor,
  detailsModel,
  panel,
  device,
  sections,
  model,
  onChanged,
}: {
  sensor: Sensor;
  detailsModel: DetailsModel;
  panel: SensorPanelInputs;
  device: unknown;
  sections: DetailedSections;
  model: DetailedModel;
  onChanged: () => void;
}): React.ReactElement {
  return (
    <>
      {wrapWithModel(
        detailsModel,
        <DetailsWidget
          {...panel}
          onChanged={onChanged}
          testID={`details-${sensor}`}
          changeTestID={`details-change-${sensor}`}
        />,
      )}
      <SensorChart
        sensor={sensor}
        sensorName={panel.sensorName}
        current={panel.temperature}
        device={device}
        rules={sections.rules}
        history={model.history}
        testID={`chart-${sensor}`}
      />
    </>
  );
}

/** The "Basic data" tab: each sensor's panel and chart (or a missing sensor's notice), the device info. */
export function BasicDataPage({
  model,
  sections,
  device,
  refreshAll,
  refreshControl,
}: {
  model: DetailedModel;
  sections: DetailedSections;
  device: unknown;
  refreshAll: () => void;
  refreshControl: RefreshControlElement | undefined;
}): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const secondary = sections.secondary;
  const shared = { device, sections, model, onChanged: refreshAll };
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      refreshControl={refreshControl}
      keyboardDismissMode="on-drag"
      testID="detailed-page-basic"
    >
      <SensorSection
        sensor="primary"
        detailsModel={model.detailsModel1}
        panel={sections.primary}
        {...shared}
      />
      {secondary.kind === 'panel' ? (
        <SensorSection
          sensor="secondary"
          detailsModel={model.detailsModel2}
          panel={secondary.panel}
          {...shared}
        />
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
}

const styles = StyleSheet.create({
  page: { padding: kPagePadding, paddingBottom: 40, gap: 20 },
});
