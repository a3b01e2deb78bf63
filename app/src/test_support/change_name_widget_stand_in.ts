import type { showChangeNameDialog as ShowChangeNameDialog } from '@/components/change_name/change_name_widget';

// Stands in for '@/components/change_name/change_name_widget': the dialog closes at once.

export const showChangeNameDialog = jest.fn<
  ReturnType<typeof ShowChangeNameDialog>,
  Parameters<typeof ShowChangeNameDialog>
>(() => Promise.resolve());
