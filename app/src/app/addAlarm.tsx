import { AddAlarmWidget } from '@/dashboard/add_alarm/add_alarm_widget';
import { useTesselParams } from '@/tessel/nav/nav';

export default function AddAlarmRoute() {
  const params = useTesselParams();
  return (
    <AddAlarmWidget deviceId={params.getParam('deviceId')} serial={params.getParam('serial')} />
  );
}
