// The device services a screen may be handed for tests, by type only: screens reach the
// services themselves through the functions and hooks of ui/.
export type { Clipboard } from '../platform/Clipboard';
export type { ImagePicker } from '../platform/ImagePicker';
export type { ScreenWake } from '../platform/ScreenWake';
