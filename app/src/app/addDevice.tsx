import { AddDeviceWidget } from '@/lazy_screens';

export default function AddDeviceRoute() {
  return <AddDeviceWidget />;
}
