// The screens of a first start: one chunk on the web (see lazy_screens.tsx).
export { AllowNotificationsWidget } from '@/authentication/allow_notifications/allow_notifications_widget';
export { ProducerSelectorWidget } from '@/authentication/producer_selector/producer_selector_widget';
export { SelectLanguageWidget } from '@/authentication/select_language/select_language_widget';
