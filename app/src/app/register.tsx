import { RegisterWidget } from '@/authentication/register/register_widget';

export default function RegisterRoute() {
  return <RegisterWidget />;
}
