import { DialogStack } from '@/tessel/dialog_host';
import type { LazyModule } from '@/tessel/lazy_module';
import { PushBannerCard } from '@/tessel/push_banner_card';
import { SnackbarBar } from '@/tessel/snackbar_view';

// The hosts' drawing code, there from the start (the app fetches it with its main chunk).

const views = { DialogStack, SnackbarBar, PushBannerCard };

export const kHostViews: LazyModule<typeof views> = {
  load: async () => views,
  current: () => views,
  failure: () => null,
  subscribe: () => () => {},
};
