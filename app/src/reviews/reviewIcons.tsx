import Svg, { Path } from 'react-native-svg';

import { LentraStrokeIcon, type LentraIconProps } from '../ui/lentraIcons';

// Icons of the review list, drawn in a 24 x 24 box like the shared ones.

const starPath =
  'M12 3.6L14.5 8.8L20.2 9.6L16.1 13.6L17.1 19.3L12 16.6L6.9 19.3L7.9 13.6L3.8 9.6L9.5 8.8Z';

export function StarIcon({ size, color, filled }: LentraIconProps & { filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path
        d={starPath}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function ChevronDownIcon(props: LentraIconProps) {
  return <LentraStrokeIcon {...props} d="M6 9.5L12 15.5L18 9.5" width={2.2} />;
}

const RATING_STAR =
  'M12 3.2L14.6 8.7L20.6 9.4L16.2 13.5L17.4 19.5L12 16.5L6.6 19.5L7.8 13.5L3.4 9.4L9.4 8.7Z';

/** The larger star one taps to rate a book on the review pages. */ export function RatingStarIcon({
  filled,
  ...props
}: LentraIconProps & { filled: boolean }) {
  return (
    <LentraStrokeIcon {...props} d={RATING_STAR} width={1.8} fill={filled ? props.color : 'none'} />
  );
}
