// The account screens: one chunk on the web (see lazy_screens.tsx).
export { LoginWidget } from '@/authentication/login/login_widget';
export { RegisterWidget } from '@/authentication/register/register_widget';
export { ResetPasswordWidget } from '@/authentication/reset_password/reset_password_widget';
