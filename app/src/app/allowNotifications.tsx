import { AllowNotificationsWidget } from '@/authentication/allow_notifications/allow_notifications_widget';

export default function AllowNotificationsRoute() {
  return <AllowNotificationsWidget />;
}
