// The one centred column the device screens sit in on a wide window.

/** The column's widest, side padding included. */
export const kScreenColumnMaxWidth = 720;
