import { ServiceWidget } from '@/lazy_screens';

export default function ServiceRoute() {
  return <ServiceWidget />;
}
