import { LoginWidget } from '@/lazy_screens';

export default function LoginRoute() {
  return <LoginWidget />;
}
