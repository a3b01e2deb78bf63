import { AddDeviceWidget } from '@/startup/lazy_screens';

export default function AddDeviceRoute() {
  return <AddDeviceWidget />;
}
