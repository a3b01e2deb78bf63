import type { accounts, alarmRules, latestReadings, userDevices } from '../db/schema.ts';

type AccountRow = typeof accounts.$inferSelect;
type DeviceRow = typeof userDevices.$inferSelect;
type RuleRow = typeof alarmRules.$inferSelect;
type ReadingRow = typeof latestReadings.$inferSelect;

export function accountJson(row: AccountRow) {
  return {
    uid: row.uid,
    email: row.email,
    name: row.name,
    surname: row.surname,
    default_language: row.defaultLanguage,
    terms_accepted: row.termsAccepted,
    privacy_policy_accepted: row.privacyPolicyAccepted,
    created_at: row.createdAt.toISOString(),
  };
}

export function deviceJson(row: DeviceRow, deviceType: string) {
  return {
    uuid: row.uuid,
    serial: row.serial,
    device_type: deviceType,
    name: row.name,
    temp_pieca_name: row.tempPiecaName,
    temp_pt1000_name: row.tempPt1000Name,
    device_in_alarm_state: row.deviceInAlarmState,
    created_at: row.createdAt.toISOString(),
  };
}

export function ruleJson(row: RuleRow) {
  return {
    uuid: row.uuid,
    user_device_uuid: row.userDeviceUuid,
    type: row.type,
    operator: row.operator,
    threshold: row.threshold,
    is_active: row.isActive,
    created_at: row.createdAt.toISOString(),
  };
}

/** One element of "/boiler-updates": the record, its controller and the latest reading (or nulls). */
export function updateJson(device: DeviceRow, deviceType: string, reading: ReadingRow | null) {
  return {
    userDevice: {
      uuid: device.uuid,
      name: device.name,
      temp_pieca_name: device.tempPiecaName,
      temp_pt1000_name: device.tempPt1000Name,
      device_in_alarm_state: device.deviceInAlarmState,
    },
    device: { serial: device.serial, device_type: deviceType },
    temp_pieca: reading?.tempPieca ?? null,
    temp_pt1000: reading?.tempPt1000 ?? null,
    timestamp: reading?.measuredAt ?? null,
    local_ip: reading?.localIp ?? null,
    wersja: reading?.wersja ?? null,
    wifiRSSI: reading?.wifiRssi ?? null,
    dostepnych_czujnikow_temp: reading?.sensorCount ?? null,
  };
}
