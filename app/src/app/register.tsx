import { RegisterWidget } from '@/lazy_screens';

export default function RegisterRoute() {
  return <RegisterWidget />;
}
