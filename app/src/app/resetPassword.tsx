import { ResetPasswordWidget } from '@/authentication/reset_password/reset_password_widget';

export default function ResetPasswordRoute() {
  return <ResetPasswordWidget />;
}
