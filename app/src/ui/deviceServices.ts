// The device services of the screens. Their types let a test hand a screen in-memory ones; the
// defaults are the device's own, and this is the one file of ui/ that imports them, so the rest
// of ui/ depends on the adapters' interfaces alone.
export type { Clipboard } from '../platform/Clipboard';
export type { ImagePicker } from '../platform/ImagePicker';
export type { ScreenWake } from '../platform/ScreenWake';

export { defaultClipboard } from '../platform/ClipboardDefault';
export { defaultDatePicker } from '../platform/DatePickerDefault';
export { defaultImagePicker } from '../platform/ImagePickerDefault';
export { defaultScreenWake } from '../platform/ScreenWakeDefault';
