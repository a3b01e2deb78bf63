import { DashboardWidget } from '@/startup/lazy_screens';

export default function DashboardRoute() {
  return <DashboardWidget />;
}
