/** What a scroll view reports after it moved: its axis and how far it is from its start. */
export interface LentraScrollNotification {
  readonly axis: 'vertical' | 'horizontal';
  /** Distance scrolled from the start of the content; negative while pulled beyond it. */
  readonly extentBefore: number;
}

/** The part of a React Native scroll event that the notification needs. */
export interface LentraScrollEventLike {
  readonly nativeEvent: { readonly contentOffset: { readonly x: number; readonly y: number } };
}

/** Builds the notification from a scroll view's `onScroll` event. */
export function lentraScrollNotification(
  event: LentraScrollEventLike,
  horizontal = false,
): LentraScrollNotification {
  const offset = event.nativeEvent.contentOffset;
  return horizontal
    ? { axis: 'horizontal', extentBefore: offset.x }
    : { axis: 'vertical', extentBefore: offset.y };
}

/** True for a vertical scroll at its top, an over-scroll above the top included. */
export function isAtTopVerticalScrollNotification(notification: LentraScrollNotification): boolean {
  return notification.axis === 'vertical' && notification.extentBefore <= 0;
}
