import { DashboardWidget } from '@/dashboard/dashboard/dashboard_widget';

export default function DashboardRoute() {
  return <DashboardWidget />;
}
