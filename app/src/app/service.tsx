import { ServiceWidget } from '@/dashboard/service/service_widget';

export default function ServiceRoute() {
  return <ServiceWidget />;
}
