import { AddDeviceWidget } from '@/dashboard/add_device/add_device_widget';

export default function AddDeviceRoute() {
  return <AddDeviceWidget />;
}
