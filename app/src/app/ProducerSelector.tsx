import { ProducerSelectorWidget } from '@/lazy_screens';

export default function ProducerSelectorRoute() {
  return <ProducerSelectorWidget />;
}
