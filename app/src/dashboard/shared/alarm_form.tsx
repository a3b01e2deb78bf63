import { MaterialIcons } from '@/tessel/icons/icons';
import React from 'react';
import { Platform, StyleSheet, Switch, Text, View, type KeyboardTypeOptions } from 'react-native';

import { digitsOnly } from '@/tessel/form/digits';
import type { FocusNode } from '@/tessel/form/focus_node';
import type { TextController } from '@/tessel/form/text_controller';
import { TesselTextField } from '@/tessel/form/text_field';
import { useTesselLocalizations } from '@/tessel/localizations';
import { TesselTheme } from '@/tessel/theme';
import type { TranslationKey } from '@/tessel/core/text_lookup';

// The alarm form card of AddAlarm and EditAlarm: the sensor row, the
// threshold field (digits only), the notification switch and the Min/Max row.

/** The text keys of one screen's form. */
export interface AlarmFormTexts {
  activateWhen: TranslationKey;
  thresholdLabel: TranslationKey;
  thresholdHint: TranslationKey;
  notifyQuestion: TranslationKey;
  sendNotifications: TranslationKey;
  min: TranslationKey;
  max: TranslationKey;
  save: TranslationKey;
  cancel: TranslationKey;
}

export const kAddAlarmFormTexts: AlarmFormTexts = {
  activateWhen: 'a0tgybtf',
  thresholdLabel: '31wgayon',
  thresholdHint: '8rpjaola',
  notifyQuestion: 'chb8d4zb',
  sendNotifications: 'xu5huvde',
  min: '0ei0do72',
  max: 'cav16hxa',
  save: 'eigfsnq1',
  cancel: '3imki0qf',
};

export const kEditAlarmFormTexts: AlarmFormTexts = {
  activateWhen: 'xpuu53bl',
  thresholdLabel: 'cbh5qrd3',
  thresholdHint: '9s4tstd0',
  notifyQuestion: 'p90awi49',
  sendNotifications: 'txuh14ie',
  min: 'p01axne7',
  max: '05cd7486',
  save: 'i6z2sb3d',
  cancel: 'fy8gkv2s',
};

/** Numeric keys with sign and decimal point; the field still takes digits only. */
const kThresholdKeyboard: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

export interface AlarmFormCardProps {
  /** testID prefix: "add-alarm" or "edit-alarm". */
  idPrefix: string;
  texts: AlarmFormTexts;
  primarySensorName: string;
  secondarySensorName: string;
  sensorSwitchValue: boolean;
  notifySwitchValue: boolean;
  maxSwitchValue: boolean;
  thresholdController: TextController;
  thresholdFocusNode: FocusNode | null;
  /** true: the chosen side of Min/Max in the primary text colour, the other in the secondary. */
  emphasiseChosenOperator: boolean;
  onSensorChanged: (value: boolean) => void;
  onNotifyChanged: (value: boolean) => void;
  onMaxChanged: (value: boolean) => void;
}

export function AlarmFormCard(props: AlarmFormCardProps): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const { idPrefix, texts } = props;
  const minColour =
    props.emphasiseChosenOperator && props.maxSwitchValue ? theme.secondaryText : theme.primaryText;
  const maxColour =
    props.emphasiseChosenOperator && !props.maxSwitchValue
      ? theme.secondaryText
      : theme.primaryText;
  const nameStyle = theme.override(theme.bodyLarge, { fontWeight: '600' });

  return (
    <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]}>
      <View style={styles.row}>
        <Text
          testID={`${idPrefix}-primary-name`}
          numberOfLines={2}
          style={[nameStyle, styles.sideText, styles.endText]}
        >
          {props.primarySensorName}
        </Text>
        <ThemedSwitch
          testID={`${idPrefix}-sensor-switch`}
          label={`${t.getText('ax5sens2')}: ${props.secondarySensorName}`}
          value={props.sensorSwitchValue}
          onValueChange={props.onSensorChanged}
          // Both sides are valid choices: the track keeps one colour.
          neutral
        />
        <Text
          testID={`${idPrefix}-secondary-name`}
          numberOfLines={2}
          style={[nameStyle, styles.sideText]}
        >
          {props.secondarySensorName}
        </Text>
      </View>

      <Text style={[theme.override(theme.bodyMedium, { fontWeight: '500' }), styles.section]}>
        {t.getText(texts.activateWhen)}
      </Text>
      <TesselTextField
        testID={`${idPrefix}-threshold`}
        controller={props.thresholdController}
        focusNode={props.thresholdFocusNode}
        label={t.getText(texts.thresholdLabel)}
        hint={t.getText(texts.thresholdHint)}
        keyboardType={kThresholdKeyboard}
        inputMode="numeric"
        inputFilter={digitsOnly}
        style={styles.field}
      />

      <View style={[styles.notifyQuestion, styles.section]}>
        <MaterialIcons name="notifications-active" size={24} color={theme.primary} />
        <Text style={[theme.override(theme.bodyMedium, { lineHeight: 20 }), styles.grow]}>
          {t.getText(texts.notifyQuestion)}
        </Text>
      </View>
      <View style={styles.notifyRow}>
        <ThemedSwitch
          testID={`${idPrefix}-notify-switch`}
          label={t.getText(texts.sendNotifications)}
          value={props.notifySwitchValue}
          onValueChange={props.onNotifyChanged}
        />
        <Text style={[theme.bodyLarge, styles.grow]}>{t.getText(texts.sendNotifications)}</Text>
      </View>

      <View style={[styles.row, styles.section]}>
        <Text
          testID={`${idPrefix}-min-label`}
          style={[
            theme.override(theme.titleSmall, { color: minColour }),
            styles.sideText,
            styles.endText,
          ]}
        >
          {t.getText(texts.min)}
        </Text>
        <ThemedSwitch
          testID={`${idPrefix}-minmax-switch`}
          label={`${t.getText('ax5upper')} (${t.getText(texts.max)})`}
          value={props.maxSwitchValue}
          onValueChange={props.onMaxChanged}
          neutral
        />
        <Text
          testID={`${idPrefix}-max-label`}
          style={[theme.override(theme.titleSmall, { color: maxColour }), styles.sideText]}
        >
          {t.getText(texts.max)}
        </Text>
      </View>
    </View>
  );
}

function ThemedSwitch({
  value,
  onValueChange,
  testID,
  label,
  neutral = false,
}: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID: string;
  /** The switch's name for assistive tech (its role and state come with the switch). */
  label: string;
  neutral?: boolean;
}): React.ReactElement {
  const theme = TesselTheme.of();
  const offTrack = neutral ? theme.primary : theme.alternate;
  return (
    <View style={styles.switchBox}>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: offTrack, true: theme.primary }}
        thumbColor={theme.info}
        {...(Platform.OS === 'web'
          ? ({ activeThumbColor: theme.info } as Record<string, unknown>)
          : { ios_backgroundColor: offTrack })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sideText: { flex: 1, flexBasis: 0 },
  endText: { textAlign: 'right' },
  section: { marginTop: 16 },
  field: { marginTop: 8, alignSelf: 'stretch' },
  notifyQuestion: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  notifyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  grow: { flex: 1 },
  switchBox: { minHeight: 44, minWidth: 52, alignItems: 'center', justifyContent: 'center' },
});
