/** The badge a reader's place in the ranking earns: a label on a coloured pill. */
export interface LentraBadge {
  readonly label: string;
  /** Pill background, `#RRGGBB`. */
  readonly background: string;
  /** Label colour, `#RRGGBB`. */
  readonly foreground: string;
}

const legend: LentraBadge = badge('Bibliophile Legend', '#F1E6FF', '#7C3AED');
const master: LentraBadge = badge('Bookworm Master', '#FFF1CC', '#9A5A00');
const enthusiast: LentraBadge = badge('Reading Enthusiast', '#E3EEFF', '#2458C6');
const active: LentraBadge = badge('Active Reader', '#DEF8EC', '#107752');
const rising: LentraBadge = badge('Rising Reader', '#F0F1F4', '#596273');
const novice: LentraBadge = badge('Novice Reader', '#ECEFFD', '#2B3C73');

/** The one mapping from rank to badge; rank 0 means not ranked. */
export function badgeForRank(rank: number): LentraBadge {
  if (rank === 1) return legend;
  if (rank === 2 || rank === 3) return master;
  if (rank === 4 || rank === 5) return enthusiast;
  if (rank >= 6 && rank <= 10) return active;
  if (rank >= 11 && rank <= 20) return rising;
  return novice;
}

function badge(label: string, background: string, foreground: string): LentraBadge {
  return Object.freeze({ label, background, foreground });
}
