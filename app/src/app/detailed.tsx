import { DetailedWidget } from '@/startup/lazy_screens';
import { useTesselParams } from '@/tessel/nav/nav';

export default function DetailedRoute() {
  const params = useTesselParams();
  return <DetailedWidget deviceId={params.getParam('deviceId')} />;
}
