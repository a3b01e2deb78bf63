import { ResetPasswordWidget } from '@/startup/lazy_screens';

export default function ResetPasswordRoute() {
  return <ResetPasswordWidget />;
}
