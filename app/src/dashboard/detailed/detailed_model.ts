import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { DetailsModel } from '@/components/details/details_model';
import { TabController } from '@/tessel/button_tab_bar';
import { FutureRequestManager } from '@/tessel/request_manager';
import { TesselModel } from '@/tessel/tessel_model';

/**
 * The latest reply of one cached request as the screen shows it. A reply
 * stays until a newer one arrives; a reply of a request that was replaced in
 * the meantime is ignored.
 */
export class HeldReply {
  reply: ApiCallResponse | null = null;
  private _awaited: Promise<ApiCallResponse> | null = null;

  /** Follows `pending` (once per promise); `onReply` runs when it lands. */
  follow(pending: Promise<ApiCallResponse>, onReply: () => void): void {
    if (pending === this._awaited) return;
    this._awaited = pending;
    pending.then(
      (reply) => {
        if (this._awaited !== pending) return;
        this.reply = reply;
        onReply();
      },
      (error: unknown) => {
        console.log(`Error: ${String(error)}`);
      },
    );
  }

  forget(): void {
    this.reply = null;
    this._awaited = null;
  }
}

export class DetailedModel extends TesselModel {
  tabController: TabController | null = null;
  detailsModel1!: DetailsModel;
  detailsModel2!: DetailsModel;

  readonly deviceManager = new FutureRequestManager<ApiCallResponse>();
  readonly alarmsManager = new FutureRequestManager<ApiCallResponse>();
  readonly historicalManager = new FutureRequestManager<ApiCallResponse>();

  readonly heldDevice = new HeldReply();
  readonly heldAlarms = new HeldReply();
  readonly heldHistorical = new HeldReply();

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
    this.heldDevice.forget();
    this.heldAlarms.forget();
    this.heldHistorical.forget();
  }
}
