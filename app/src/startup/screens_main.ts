// Everything after the first screen in one chunk on the web (see lazy_screens.tsx): the rest of
// the first start, the account and device screens, the session (session_services.ts) and the
// drawing code of the dialogs, the message bar and the alarm banner. One chunk, so that what
// these share is not fetched with the first script. Their texts come with it, registered as it
// loads, so before any of its screens renders; the icon fonts are asked for as it loads, so that
// its screens draw their icons without the network too.
import { registerTexts } from '@/tessel/core/text_lookup';
import { kLaterScreenTexts } from '@/tessel/core/translations/later_screens';
import { preloadIconFonts } from '@/tessel/icons/icons';

registerTexts(...kLaterScreenTexts);
preloadIconFonts();

export { AllowNotificationsWidget } from '@/authentication/allow_notifications/allow_notifications_widget';
export { SelectLanguageWidget } from '@/authentication/select_language/select_language_widget';
export { LoginWidget } from '@/authentication/login/login_widget';
export { RegisterWidget } from '@/authentication/register/register_widget';
export { ResetPasswordWidget } from '@/authentication/reset_password/reset_password_widget';
export { AddAlarmWidget } from '@/dashboard/add_alarm/add_alarm_widget';
export { AddDeviceWidget } from '@/dashboard/add_device/add_device_widget';
export { DashboardWidget } from '@/dashboard/dashboard/dashboard_widget';
export { DetailedWidget } from '@/dashboard/detailed/detailed_widget';
export { EditAlarmWidget } from '@/dashboard/edit_alarm/edit_alarm_widget';
export { ServiceWidget } from '@/dashboard/service/service_widget';
export { PushNotificationsListener, startSession } from './session_services';
export { DialogStack } from '@/tessel/dialog_host';
export { SnackbarBar } from '@/tessel/snackbar_view';
export { PushBannerCard } from '@/tessel/push_banner_card';
