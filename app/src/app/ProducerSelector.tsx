import { ProducerSelectorWidget } from '@/startup/lazy_screens';

export default function ProducerSelectorRoute() {
  return <ProducerSelectorWidget />;
}
