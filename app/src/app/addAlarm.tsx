import { AddAlarmWidget } from '@/startup/lazy_screens';
import { useTesselParams } from '@/tessel/nav/nav';

export default function AddAlarmRoute() {
  const params = useTesselParams();
  return (
    <AddAlarmWidget deviceId={params.getParam('deviceId')} serial={params.getParam('serial')} />
  );
}
