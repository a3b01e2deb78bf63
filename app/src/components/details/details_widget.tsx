import { MaterialIcons } from '@/tessel/icons/icons';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { showChangeNameDialog } from '@/components/change_name/change_name_widget';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { createModel } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { DetailsModel } from './details_model';

export interface DetailsProps {
  sensorName: string;
  deviceSerial: string;
  inAlarm: boolean;
  temperature: number;
  /** The device-record member that holds this sensor's display name. */
  fieldKey: string;
  deviceUuid: string;
  /** Run after the rename dialog has closed, however it closed. */
  onChanged: () => unknown;
  timedOut: boolean;
  testID?: string;
  changeTestID?: string;
}

export type SensorState = 'no data' | 'alarm' | 'active';

/** The state word, decided in this order: not reporting, in alarm, normal. */
export function sensorState(timedOut: boolean, inAlarm: boolean): SensorState {
  if (timedOut) return 'no data';
  if (inAlarm) return 'alarm';
  return 'active';
}

const kThermometer = require('../../../assets/images/temp.png');

/** One temperature sensor: name with rename, state, serial and current reading. */
export function DetailsWidget({
  sensorName,
  deviceSerial,
  inAlarm,
  temperature,
  fieldKey,
  deviceUuid,
  onChanged,
  timedOut,
  testID,
  changeTestID,
}: DetailsProps): React.ReactElement {
  createModel(() => new DetailsModel(), DetailsModel);
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const state = sensorState(timedOut, inAlarm);
  const dotColour =
    state === 'no data' ? theme.warning : state === 'alarm' ? theme.error : theme.success;

  const rename = async () => {
    try {
      await showChangeNameDialog({ deviceUuid, fieldKey, onNameChanged: async () => {} });
    } finally {
      await onChanged();
    }
  };

  return (
    <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]} testID={testID}>
      <View style={styles.titleRow}>
        <Text
          style={[theme.override(theme.titleMedium, {}), styles.title]}
          numberOfLines={2}
          testID={testID ? `${testID}-name` : undefined}
        >
          {sensorName}
        </Text>
        <TesselButton
          text={t.getText('bjc2ld78')}
          icon={{ name: 'edit', size: 16 }}
          onPressed={rename}
          // Which name it changes: the panels' buttons would all read "change" otherwise.
          accessibilityLabel={`${t.getText('bjc2ld78')} – ${sensorName}`}
          testID={changeTestID}
          options={{
            height: 40,
            padding: { horizontal: 14 },
            color: theme.primaryBackground,
            borderRadius: 20,
            borderSide: { width: 1, color: theme.alternate },
            hoverColor: theme.alternate,
            textStyle: theme.override(theme.bodyMedium, {
              fontWeight: '600',
              color: theme.primaryText,
            }),
            iconColor: theme.primaryText,
          }}
        />
      </View>
      <View style={styles.bodyRow}>
        <View style={styles.pills}>
          <View
            style={[styles.pill, { borderColor: theme.alternate }]}
            testID={testID ? `${testID}-state` : undefined}
          >
            <View style={[styles.dot, { backgroundColor: dotColour }]} />
            <Text style={theme.override(theme.bodyMedium, { fontWeight: '500' })}>{state}</Text>
          </View>
          <View style={[styles.pill, { borderColor: theme.alternate }]}>
            <MaterialIcons name="memory" size={15} color={theme.secondaryText} />
            <Text
              style={[theme.override(theme.bodyMedium, {}), styles.serial]}
              testID={testID ? `${testID}-serial` : undefined}
            >
              {t.getText('mm0gbeau')}
              {deviceSerial}
            </Text>
          </View>
        </View>
        <View style={styles.reading}>
          <View style={styles.temperatureRow}>
            <Image source={kThermometer} style={styles.thermometer} resizeMode="contain" />
            <Text
              style={theme.override(theme.headlineMedium, {
                fontSize: 33,
                // The last value of a sensor that stopped reporting is drawn as old.
                color: timedOut ? theme.secondaryText : theme.primaryText,
              })}
              testID={testID ? `${testID}-temperature` : undefined}
            >
              {`${temperature}${t.getText('o5i9tbx0')}`}
            </Text>
          </View>
          <Text style={[theme.labelMedium, styles.caption]}>{t.getText('h3rlejwc')}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 8, width: '100%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  title: { flex: 1 },
  bodyRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    // The reading moves under the pills when a large system text leaves no room beside them.
    flexWrap: 'wrap',
    gap: 12,
  },
  pills: { gap: 5, flexShrink: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    borderWidth: 2,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    maxWidth: '100%',
  },
  dot: { width: 15, height: 15, borderRadius: 7.5 },
  serial: { flexShrink: 1 },
  reading: { alignItems: 'flex-end' },
  temperatureRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  thermometer: { height: 40, width: 20 },
  caption: { textAlign: 'right', fontSize: 13 },
});
