/** Brand colours shared by every screen. */
export const lentraColors = {
  navy: '#2B3C73',
  yellow: '#FFD447',
  grey: '#667085',
  cream: '#F6F4EB',
  white: '#FFFFFF',
  black: '#000000',
} as const;
