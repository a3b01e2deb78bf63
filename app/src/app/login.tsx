import { LoginWidget } from '@/authentication/login/login_widget';

export default function LoginRoute() {
  return <LoginWidget />;
}
