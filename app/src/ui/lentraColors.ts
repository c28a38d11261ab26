/** The brand's colours by name and purpose; every screen takes its colours from here. */
export const lentraColors = {
  // The brand
  navy: '#2B3C73',
  yellow: '#FFD447',
  cream: '#F6F4EB',
  white: '#FFFFFF',
  black: '#000000',
  // Text and lines
  grey: '#667085',
  ink: '#1D2433',
  iconMuted: '#778094',
  divider: '#E6E8EF',
  cardBorder: '#E4E7EC',
  fieldFill: '#F1F2F6',
  onNavyCaption: 'rgba(255, 255, 255, 0.85)',
  // Outcomes
  success: '#16A34A',
  successTint: '#E7F6EC',
  warning: '#F59E0B',
  warningTint: '#FFF6D6',
  errorText: '#B42318',
  errorTint: '#FDECEC',
  errorBorder: '#F5C2C0',
  // Profile: favourite slots, status strips, the points card
  favoriteFirstTint: '#FFFBE8',
  favoriteSecondTint: '#F5F7FF',
  favoriteThirdTint: '#F5F6F8',
  statusStripTint: '#EEF3FF',
  navyTint: '#E9ECF5',
  onNavyTint: 'rgba(255, 255, 255, 0.12)',
  disabledFill: '#C9CEDB',
  starOutline: '#B8BFCC',
  // Depth
  shadow: 'rgba(16, 24, 40, 0.08)',
  scrim: 'rgba(0, 0, 0, 0.5412)',
  // Leaderboard and public profiles: podium places, highlights, avatars, text on navy
  firstPlaceTint: '#FFFBE8',
  secondPlaceTint: '#F5F7FF',
  accentTint: '#FFF4C7',
  avatarFill: '#E9EDFA',
  inkStrong: '#202A3D',
  onNavyMuted: '#D8DEEF',
  onNavyTile: 'rgba(255, 255, 255, 0.14)',
} as const;
