import { ResetPasswordWidget } from '@/lazy_screens';

export default function ResetPasswordRoute() {
  return <ResetPasswordWidget />;
}
