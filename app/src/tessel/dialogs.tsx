import React, { useEffect, useSyncExternalStore } from 'react';

import type { DialogStack } from './dialog_host';
import { dialogEntries, subscribeDialogs } from './dialog_stack';
import type { LazyModule } from './lazy_module';

// Modal dialogs over the current screen (dialog_stack.ts keeps them, dialog_host.tsx draws
// them). The root mounts one DialogHost above the router; it draws nothing until a dialog is
// open. The drawing code comes in a chunk that the root names (`views`): fetched once the first
// screen is up, or with the first dialog, which shows as soon as it is there.

export {
  closeAllDialogs,
  closeTopDialog,
  openDialogCount,
  showTesselDialog,
  useCloseDialog,
  useDialogTitleId,
  type TesselDialogOptions,
} from './dialog_stack';

/** The chunk that holds the dialogs' drawing code. */
export type DialogViews = LazyModule<{ DialogStack: typeof DialogStack }>;

export function DialogHost({ views }: { views: DialogViews }): React.ReactElement | null {
  const stack = useSyncExternalStore(subscribeDialogs, dialogEntries, dialogEntries);
  const module = useSyncExternalStore(views.subscribe, views.current, views.current);
  useEffect(() => {
    if (stack.length > 0 && module === null) {
      views.load().catch((error: unknown) => {
        console.log(`Error: the dialogs could not be loaded: ${String(error)}`);
      });
    }
  }, [stack.length, module, views]);
  if (stack.length === 0 || module === null) return null;
  return <module.DialogStack stack={stack} />;
}
