// The screens of a signed-in user: one chunk on the web (see lazy_screens.tsx).
export { AddAlarmWidget } from '@/dashboard/add_alarm/add_alarm_widget';
export { AddDeviceWidget } from '@/dashboard/add_device/add_device_widget';
export { DashboardWidget } from '@/dashboard/dashboard/dashboard_widget';
export { DetailedWidget } from '@/dashboard/detailed/detailed_widget';
export { EditAlarmWidget } from '@/dashboard/edit_alarm/edit_alarm_widget';
export { ServiceWidget } from '@/dashboard/service/service_widget';
