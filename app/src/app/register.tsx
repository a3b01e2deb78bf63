import { RegisterWidget } from '@/startup/lazy_screens';

export default function RegisterRoute() {
  return <RegisterWidget />;
}
