// Ride durations: stored in seconds, shown and typed as HH:MM.
import { pad2 } from '../../ui/widgets/dateTexts';

/** Whole hours and the remaining whole minutes, each at least two digits. */
export function hoursMinutesOf(seconds: unknown): string {
  const total = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  return `${pad2(Math.floor(total / 3600))}:${pad2(Math.floor((total % 3600) / 60))}`;
}

/** Exactly HH:MM below 24:00, in seconds; undefined for anything else. */
export function parseDuration(typed: unknown): number | undefined {
  if (typeof typed !== 'string') return undefined;
  const match = /^(\d\d):(\d\d)$/.exec(typed);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours >= 24 || minutes >= 60) return undefined;
  return (hours * 60 + minutes) * 60;
}
