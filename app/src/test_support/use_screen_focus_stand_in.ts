// Stands in for '@/components/user_settings_popup/use_screen_focus': outside a
// navigator the tested screen is the one on top.

export function useScreenFocused(): boolean {
  return true;
}
