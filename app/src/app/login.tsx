import { LoginWidget } from '@/startup/lazy_screens';

export default function LoginRoute() {
  return <LoginWidget />;
}
