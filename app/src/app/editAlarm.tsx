import { EditAlarmWidget } from '@/startup/lazy_screens';
import { useTesselParams } from '@/tessel/nav/nav';

export default function EditAlarmRoute() {
  const params = useTesselParams();
  return (
    <EditAlarmWidget
      deviceId={params.getParam('deviceId')}
      alarmId={params.getParam('alarmId')}
      serial={params.getParam('serial')}
    />
  );
}
