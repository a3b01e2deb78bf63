import { AllowNotificationsWidget } from '@/lazy_screens';

export default function AllowNotificationsRoute() {
  return <AllowNotificationsWidget />;
}
