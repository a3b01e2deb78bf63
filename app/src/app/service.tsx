import { ServiceWidget } from '@/startup/lazy_screens';

export default function ServiceRoute() {
  return <ServiceWidget />;
}
