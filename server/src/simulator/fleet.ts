/** The simulated boiler controllers of the local stack. */

export type Profile = 'heating' | 'cooling';
export type Secondary = 'ok' | 'broken' | 'none';

export interface FleetController {
  serial: string;
  deviceType: string;
  description: string;
  profile: Profile;
  /** Second temperature sensor: working, broken (reads >= 1000) or not fitted. */
  secondary: Secondary;
  /** Stopped reporting: its last reading is this many minutes old at start. */
  stoppedMinutesAgo?: number;
  localIp: string;
  wersja: string;
  wifiRSSI: number;
  /** Offset into the temperature cycle, 0..1. */
  phase: number;
}

export const FLEET: readonly FleetController[] = [
  {
    serial: 'CV-1001',
    deviceType: 'CALVORA_DUO',
    description: 'heating, two sensors',
    profile: 'heating',
    secondary: 'ok',
    localIp: '192.168.1.41',
    wersja: '2.4.1',
    wifiRSSI: -52,
    phase: 0.1,
  },
  {
    serial: 'CV-1002',
    deviceType: 'CALVORA_DUO',
    description: 'cooling, two sensors',
    profile: 'cooling',
    secondary: 'ok',
    localIp: '192.168.1.42',
    wersja: '2.4.1',
    wifiRSSI: -61,
    phase: 0.35,
  },
  {
    serial: 'CV-1003',
    deviceType: 'CALVORA_DUO',
    description: 'heating, secondary sensor broken (reads >= 1000)',
    profile: 'heating',
    secondary: 'broken',
    localIp: '192.168.1.43',
    wersja: '2.3.7',
    wifiRSSI: -70,
    phase: 0.6,
  },
  {
    serial: 'CV-1004',
    deviceType: 'CALVORA_SOLO',
    description: 'cooling, single sensor',
    profile: 'cooling',
    secondary: 'none',
    localIp: '192.168.1.44',
    wersja: '1.9.0',
    wifiRSSI: -48,
    phase: 0.8,
  },
  {
    serial: 'CV-1005',
    deviceType: 'CALVORA_DUO',
    description: 'stopped reporting 47 minutes before start',
    profile: 'heating',
    secondary: 'ok',
    stoppedMinutesAgo: 47,
    localIp: '192.168.1.45',
    wersja: '2.2.0',
    wifiRSSI: -83,
    phase: 0.25,
  },
  {
    serial: 'CV-1006',
    deviceType: 'CALVORA_DUO',
    description: 'heating, two sensors',
    profile: 'heating',
    secondary: 'ok',
    localIp: '192.168.1.46',
    wersja: '2.4.1',
    wifiRSSI: -57,
    phase: 0.5,
  },
  {
    serial: 'CV-1007',
    deviceType: 'CALVORA_SOLO',
    description: 'heating, single sensor',
    profile: 'heating',
    secondary: 'none',
    localIp: '192.168.1.47',
    wersja: '1.9.0',
    wifiRSSI: -66,
    phase: 0.9,
  },
  {
    serial: 'CV-1008',
    deviceType: 'CALVORA_DUO',
    description: 'cooling, two sensors',
    profile: 'cooling',
    secondary: 'ok',
    localIp: '192.168.1.48',
    wersja: '2.4.1',
    wifiRSSI: -59,
    phase: 0.05,
  },
];

export const DEMO_SERIALS: readonly string[] = FLEET.map((c) => c.serial);

/** Registered with the demo account; CV-1005 is the one that stopped reporting. */
export const DEMO_ACCOUNT_DEVICES: readonly { serial: string; name: string }[] = [
  { serial: 'CV-1001', name: 'Home boiler' },
  { serial: 'CV-1003', name: 'Workshop' },
  { serial: 'CV-1005', name: 'Summer house' },
];

const CYCLE_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const round1 = (n: number) => Math.round(n * 10) / 10;
const ease = (u: number) => (1 - Math.cos(Math.PI * u)) / 2;

/**
 * Temperatures of a controller at time `t` (ms): a three-hour burner cycle that rises slowly
 * and falls faster for a heating boiler (the reverse for a cooling one), on top of a daily swing,
 * with a little sensor ripple.
 */
export function sampleAt(
  controller: FleetController,
  t: number,
): { temp_pieca: number; temp_pt1000: number | null } {
  const x = (t / CYCLE_MS + controller.phase) % 1;
  const rise = x < 0.7 ? ease(x / 0.7) : ease(1 - (x - 0.7) / 0.3);
  const level = controller.profile === 'heating' ? rise : 1 - rise;
  const daily = Math.sin(2 * Math.PI * (t / DAY_MS + controller.phase));
  const ripple = 0.3 * Math.sin(t / 37_000 + controller.phase * 10);
  const tempPieca = round1(47 + 24 * level + 5 * daily + ripple);
  let tempPt1000: number | null = null;
  if (controller.secondary === 'ok')
    tempPt1000 = round1(tempPieca - 9 + 0.6 * Math.sin(t / 53_000));
  if (controller.secondary === 'broken') tempPt1000 = round1(1255 + 2 * Math.sin(t / 61_000));
  return { temp_pieca: tempPieca, temp_pt1000: tempPt1000 };
}

export function sensorCount(controller: FleetController): number {
  return controller.secondary === 'none' ? 1 : 2;
}
