import { currentJwtToken } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { DetailsModel } from '@/components/details/details_model';
import { TabController } from '@/tessel/button_tab_bar';
import { toArray } from '@/tessel/core/custom_functions';
import { FutureRequestManager } from '@/tessel/core/request_manager';
import { TesselModel } from '@/tessel/tessel_model';
import { useFuture } from '@/tessel/use_future';
import { useEffect, useSyncExternalStore } from 'react';

import { deviceRequestArgs } from './detailed_sections';
import { followUpArgs } from './device_lookup';
import { HistoryStore } from './history_store';
import { KeptReply } from './kept_reply';

export class DetailedModel extends TesselModel {
  tabController: TabController | null = null;
  detailsModel1!: DetailsModel;
  detailsModel2!: DetailsModel;

  readonly deviceManager = new FutureRequestManager<ApiCallResponse>();
  readonly alarmsManager = new FutureRequestManager<ApiCallResponse>();
  readonly historicalManager = new FutureRequestManager<ApiCallResponse>();
  readonly history = new HistoryStore();
  /** The device and rules replies shown: a refresh that could not reach the server keeps them. */
  readonly shownDevice = new KeptReply();
  readonly shownRules = new KeptReply();

  /** Set by refresh-all until the new device reply lands (drives the pull indicator). */
  refreshing = false;

  /** The screen's tab controller (2 tabs, first selected), made on first use. */
  ensureTabController(): TabController {
    this.tabController ??= new TabController(2, 0);
    return this.tabController;
  }

  initModel(): void {
    this.detailsModel1 = new DetailsModel();
    this.detailsModel2 = new DetailsModel();
  }

  device(requestFn: () => Promise<ApiCallResponse>): Promise<ApiCallResponse> {
    return this.deviceManager.performRequest({ requestFn });
  }

  alarms(requestFn: () => Promise<ApiCallResponse>): Promise<ApiCallResponse> {
    return this.alarmsManager.performRequest({ requestFn });
  }

  historical(requestFn: () => Promise<ApiCallResponse>): Promise<ApiCallResponse> {
    return this.historicalManager.performRequest({ requestFn });
  }

  clearDeviceCache(): void {
    this.deviceManager.clear();
  }

  clearAlarmsCache(): void {
    this.alarmsManager.clear();
  }

  clearHistoricalCache(): void {
    this.historicalManager.clear();
  }

  /** Empties the three caches in order (device, alarms, historical) for a reload. */
  clearAll(): void {
    this.clearDeviceCache();
    this.clearAlarmsCache();
    this.clearHistoricalCache();
    this.refreshing = true;
  }

  /** A device reply landed: a reload in progress is over. */
  deviceArrived(): void {
    this.refreshing = false;
  }

  dispose(): void {
    this.tabController?.dispose();
    this.tabController = null;
    this.detailsModel1?.dispose();
    this.detailsModel2?.dispose();
    this.clearDeviceCache();
    this.clearAlarmsCache();
    this.clearHistoricalCache();
  }
}

/**
 * The latest replies of the Detailed view; each is null until its first reply lands. The
 * history reply itself is in the model's `history` store; here only whether one landed.
 */
export interface DetailedReplies {
  device: ApiCallResponse | null;
  rules: ApiCallResponse | null;
  hasHistory: boolean;
  /**
   * The device or rules request is still on its way (a first load or a refresh); the history
   * store tells its own (`waiting`), so that its reply redraws only what reads it.
   */
  pending: boolean;
  /**
   * When the latest refresh could not reach the server for one of the three, the time the
   * kept data arrived ("Showing data from ..."); null otherwise.
   */
  keptFrom: number | null;
}

/**
 * The device's latest reading, then its alarm rules (by the device record's id from the held
 * device reply), then its history (by serial and device type), chained through the model's
 * caches. A reply stays on hand until a newer one lands.
 */
export function useDetailedReplies(model: DetailedModel, serial: string): DetailedReplies {
  const device = useFuture(
    model.device(() =>
      AuthGroupGroup.getDevicesLongPoolCall.call({
        token: currentJwtToken,
        deviceIds: toArray(serial),
      }),
    ),
    { keepPrevious: true },
  );
  if (device.done) model.deviceArrived();
  const deviceReply = model.shownDevice.take(device.value ?? null);

  // Without the device's ids in its reply (not on the account, or no answer) nothing follows.
  const hasIds = deviceReply !== null && followUpArgs(deviceReply.decodedBody) !== null;
  const rules = useFuture(
    deviceReply === null || !hasIds
      ? null
      : model.alarms(() =>
          AuthGroupGroup.getAlarmDevicesCall.call({
            token: currentJwtToken,
            id: deviceRequestArgs(deviceReply.decodedBody).uuid,
          }),
        ),
    { keepPrevious: true },
  );
  const rulesReply = model.shownRules.take(rules.value ?? null);

  const historyRequest =
    deviceReply === null || !hasIds || rulesReply === null
      ? null
      : model.historical(() =>
          AuthGroupGroup.getHistoricalDataCall.call({
            token: currentJwtToken,
            deviceType: deviceRequestArgs(deviceReply.decodedBody).deviceType,
            serial,
          }),
        );
  useEffect(() => {
    if (historyRequest !== null) model.history.follow(historyRequest);
  }, [model, historyRequest]);
  const hasHistory = useSyncExternalStore(
    model.history.subscribe,
    model.history.hasReply,
    model.history.hasReply,
  );
  const historyFailed = useSyncExternalStore(
    model.history.subscribeWaiting,
    model.history.failed,
    model.history.failed,
  );
  const failed = model.shownDevice.failed || model.shownRules.failed || historyFailed;
  return {
    device: deviceReply,
    rules: rulesReply,
    hasHistory,
    pending: !device.done || !rules.done,
    keptFrom: failed ? model.shownDevice.at : null,
  };
}
