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
  // Loan state: the reader's own loan, and controls that cannot be used now
  loanBlue: '#1D4ED8',
  loanBlueTint: '#E6EEFD',
  avatarBlueGrey: '#E3E8F2',
  placeholderBar: '#ECEEF3',
  disabledFill: '#D0D5DD',
  disabledText: '#7A8194',
  // Depth
  shadow: 'rgba(16, 24, 40, 0.08)',
  scrim: 'rgba(0, 0, 0, 0.5412)',
} as const;
