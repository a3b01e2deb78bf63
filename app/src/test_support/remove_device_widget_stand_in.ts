// Stands in for '@/components/remove_device/remove_device_widget': the dialog closes at once.

export const showRemoveDeviceDialog = jest.fn(() => Promise.resolve());
