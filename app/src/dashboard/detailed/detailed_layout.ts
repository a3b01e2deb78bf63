import type React from 'react';
import type { RefreshControl } from 'react-native';

// What the Detailed view's parts share of its layout.

/** The pages' side padding; the header and the tab bar line up with it. */
export const kPagePadding = 16;

/** A page's pull-to-refresh (none on the web). */
export type RefreshControlElement = React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
