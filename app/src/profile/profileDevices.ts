import { createContext, useContext } from 'react';

import type { Clipboard, ImagePicker, ScreenWake } from '../ui/deviceServices';

/**
 * The device services of the profile screens. Absent members mean the device's own; tests
 * give in-memory ones through `ProfileDevicesContext.Provider`.
 */
export interface ProfileDevices {
  readonly imagePicker?: ImagePicker;
  readonly clipboard?: Clipboard;
  readonly screenWake?: ScreenWake;
}

export const ProfileDevicesContext = createContext<ProfileDevices>({});

export function useProfileDevices(): ProfileDevices {
  return useContext(ProfileDevicesContext);
}
