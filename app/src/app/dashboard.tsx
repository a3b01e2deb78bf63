import { DashboardWidget } from '@/lazy_screens';

export default function DashboardRoute() {
  return <DashboardWidget />;
}
