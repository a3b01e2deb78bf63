import { AllowNotificationsWidget } from '@/startup/lazy_screens';

export default function AllowNotificationsRoute() {
  return <AllowNotificationsWidget />;
}
