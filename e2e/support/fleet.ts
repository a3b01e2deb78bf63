// The simulated controllers of the stack, as the server defines them.
import { DEMO_ACCOUNT_DEVICES, FLEET } from '../../server/src/simulator/fleet.ts';

import { DEMO_ACCOUNT } from '../../scripts/local-stack-settings.mjs';

export { DEMO_ACCOUNT, DEMO_ACCOUNT_DEVICES, FLEET };

function pick(description: string, test: (c: (typeof FLEET)[number]) => boolean): string {
  const found = FLEET.find(test);
  if (!found) throw new Error(`The simulated fleet has no controller that is ${description}`);
  return found.serial;
}

/** Serials by what the simulator makes them do. */
export const serials = {
  twoSensors: pick(
    'heating with two working sensors',
    (c) => c.secondary === 'ok' && !c.stoppedMinutesAgo && c.profile === 'heating',
  ),
  otherTwoSensors: pick(
    'cooling with two working sensors',
    (c) => c.secondary === 'ok' && !c.stoppedMinutesAgo && c.profile === 'cooling',
  ),
  brokenSecondary: pick('with a broken secondary sensor', (c) => c.secondary === 'broken'),
  singleSensor: pick('with one sensor', (c) => c.secondary === 'none'),
  stopped: pick('not reporting', (c) => c.stoppedMinutesAgo !== undefined),
};
