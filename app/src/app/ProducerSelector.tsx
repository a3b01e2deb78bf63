import { ProducerSelectorWidget } from '@/authentication/producer_selector/producer_selector_widget';

export default function ProducerSelectorRoute() {
  return <ProducerSelectorWidget />;
}
