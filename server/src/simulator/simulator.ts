import type { Db } from '../db/types.ts';
import { provisionController } from '../services/controllers.ts';
import { FLEET, sampleAt, sensorCount, type FleetController } from './fleet.ts';

/** Sends one request as a controller would; resolves to the HTTP status. */
export type ControllerTransport = (path: string, secret: string, body: unknown) => Promise<number>;

/** Real HTTP to a listening server. */
export function httpTransport(baseUrl: string): ControllerTransport {
  return async (path, secret, body) => {
    const res = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${secret}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    await res.arrayBuffer();
    return res.status;
  };
}

export interface SimulatorOptions {
  db: Db;
  transport: ControllerTransport;
  intervalMs: number;
  fleet?: readonly FleetController[];
  log?: { info(msg: string): void; warn(obj: object, msg: string): void };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Plays the fleet through the ingestion endpoints: gives every controller a fresh secret, fills
 * the last 24 hours of minute history, then reports a reading per live controller every interval.
 */
export class Simulator {
  private readonly secrets = new Map<string, string>();
  private timer: NodeJS.Timeout | undefined;
  private readonly fleet: readonly FleetController[];

  constructor(private readonly options: SimulatorOptions) {
    this.fleet = options.fleet ?? FLEET;
  }

  async start(now = Date.now()): Promise<void> {
    for (const c of this.fleet) {
      this.secrets.set(
        c.serial,
        await provisionController(this.options.db, c.serial, c.deviceType),
      );
    }
    await Promise.all(this.fleet.map((c) => this.backfill(c, now)));
    await this.tick();
    this.timer = setInterval(() => void this.tick(), this.options.intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async post(serial: string, path: string, body: unknown): Promise<void> {
    const secret = this.secrets.get(serial);
    if (!secret) return;
    const status = await this.options.transport(
      `/controllers/${encodeURIComponent(serial)}${path}`,
      secret,
      body,
    );
    if (status >= 300) this.options.log?.warn({ serial, status }, 'simulated controller refused');
  }

  private reading(c: FleetController, t: number) {
    const s = sampleAt(c, t);
    return {
      temp_pieca: s.temp_pieca,
      temp_pt1000: s.temp_pt1000,
      dostepnych_czujnikow_temp: sensorCount(c),
      local_ip: c.localIp,
      wersja: c.wersja,
      wifiRSSI: c.wifiRSSI + Math.round(3 * Math.sin(t / 90_000)),
      timestamp: t,
    };
  }

  /** Minute samples for the last 24 hours up to the controller's last report. */
  private async backfill(c: FleetController, now: number): Promise<void> {
    const last = c.stoppedMinutesAgo === undefined ? now : now - c.stoppedMinutesAgo * 60_000;
    const first = Math.floor((now - DAY_MS) / 60_000) * 60_000;
    const samples = [];
    for (let t = first; t <= last; t += 60_000) {
      const s = sampleAt(c, t);
      samples.push({ ts: Math.floor(t / 1000), ...s });
    }
    await this.post(c.serial, '/history', { samples });
    if (c.stoppedMinutesAgo !== undefined)
      await this.post(c.serial, '/readings', this.reading(c, last));
  }

  /** One report of every live controller. */
  async tick(now = Date.now()): Promise<void> {
    await Promise.all(
      this.fleet
        .filter((c) => c.stoppedMinutesAgo === undefined)
        .map((c) =>
          this.post(c.serial, '/readings', this.reading(c, now)).catch((error: unknown) =>
            this.options.log?.warn({ serial: c.serial, err: String(error) }, 'report failed'),
          ),
        ),
    );
  }
}
