/*
 * Renders the time left until an expiry; the caller passes the present moment in, so no timer runs
 * here.
 */
import { formatRemaining, urgencyOf } from './countdown.ts';

/** Time left until `expiresAt`, in the warning colour under two minutes. */
export function Countdown(props: { expiresAt: string | null; now: number; label?: string }) {
  // A missing time becomes NaN, so it shares the early return with an unreadable one.
  const expires = props.expiresAt ? Date.parse(props.expiresAt) : Number.NaN;
  if (Number.isNaN(expires)) return null;
  const remaining = expires - props.now;
  const urgency = urgencyOf(remaining);
  const text = urgency === 'over' ? 'Kedaluwarsa' : formatRemaining(remaining);
  return (
    <span
      className={`countdown countdown-${urgency}`}
      data-urgency={urgency}
      aria-label={`${props.label ?? 'Sisa waktu'} ${text}`}
    >
      {text}
    </span>
  );
}
