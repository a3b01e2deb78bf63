// The first screen of a first start: a chunk of its own on the web (see lazy_screens.tsx), the
// only screen code a new visitor fetches before that screen shows.
export { ProducerSelectorWidget } from '@/authentication/producer_selector/producer_selector_widget';
