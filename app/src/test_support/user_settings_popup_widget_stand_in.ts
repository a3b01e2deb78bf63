// Stands in for '@/components/user_settings_popup/user_settings_popup_widget': the popup
// closes at once.

export function useUserSettingsPopup(): () => Promise<void> {
  return () => Promise.resolve();
}
