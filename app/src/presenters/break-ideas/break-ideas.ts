// What to do during a break: short eye-care ideas for short breaks, rest ideas for long ones, and the
// user's own beside or instead of them. One idea is shown per break, in rotation.
import type { BreakKind, Settings } from '../../state';

export const EYE_CARE_IDEAS: readonly string[] = [
  'Look at something at least six metres away until the countdown ends.',
  'Close your eyes and let them relax.',
  'Blink slowly ten times.',
  'Follow a slow figure eight with your eyes.',
  'Palm your eyes: cup your warm hands over them and breathe.',
  'Look out of a window and find the farthest thing you can see.',
  'Look up, down, left and right, slowly, without moving your head.',
  'Focus on your fingertip up close, then on something far away. Repeat.',
  'Roll your eyes slowly in a wide circle, then the other way.',
  'Let your gaze go soft and wander around the room.',
  'Squeeze your eyes shut for a moment, then open them wide.',
  'Drop your shoulders and unclench your jaw while you look away.',
  'Count five things you can see across the room.',
  'Gently massage your temples with your fingertips.',
];

export const REST_IDEAS: readonly string[] = [
  'Stand up and stretch your arms above your head.',
  'Take a short walk, even just around the room.',
  'Drink a glass of water.',
  'Roll your shoulders backwards ten times, then forwards.',
  'Stretch your neck: tilt your head gently to each side.',
  'Step outside or open a window for some fresh air.',
  'Do a few slow squats or calf raises.',
  'Refill your water bottle or make a cup of tea.',
  'Shake out your hands and stretch your fingers and wrists.',
  'Stand up and touch your toes, or reach as far as is comfortable.',
  'Breathe slowly: in for four counts, out for six, a few times.',
  'Tidy something near you that is within arm’s reach of standing up.',
  'Walk up and down a flight of stairs.',
  'Twist gently from side to side to loosen your back.',
];

/** The ideas a break of this kind draws from: ours for the kind, with or instead of the user's own. */
export function ideaPool(
  settings: Pick<Settings, 'OwnBreakIdeas' | 'OwnBreakIdeasOnly'>,
  kind: BreakKind,
): readonly string[] {
  const own = settings.OwnBreakIdeas;
  if (settings.OwnBreakIdeasOnly && own.length > 0) return own;
  return [...(kind === 'long' ? REST_IDEAS : EYE_CARE_IDEAS), ...own];
}

/**
 * The idea at this turn of the rotation that is not the one shown last, when the pool has another;
 * null for an empty pool.
 */
export function ideaAt(pool: readonly string[], turn: number, previous: string | null): string | null {
  if (pool.length === 0) return null;
  for (let step = 0; step < pool.length; step += 1) {
    const idea = pool[(turn + step) % pool.length];
    if (idea !== previous) return idea;
  }
  return pool[turn % pool.length];
}

/** The Reminders page's card. */
export const BREAK_IDEAS_CARD = {
  title: 'Break ideas',
  subtitle: 'A short suggestion on the break screen of what to do while you rest.',
  show: {
    title: 'Show break ideas',
    description: 'One idea under the countdown, a different one each break.',
  },
  ownOnly: { title: 'Only my own ideas', description: 'When off, your ideas are mixed in with ours.' },
  ownLabel: 'Your own ideas, one per line',
  ownHint: 'Plain text, up to 200 characters each and 100 ideas.',
  placeholder: 'Water the plants\nLook at the photo on the wall',
  save: 'Save ideas',
  saved: 'Break ideas saved.',
  cut: 'Break ideas saved. Only the first 100 ideas, each up to 200 characters, are kept.',
} as const;

export function ownIdeasCount(count: number): string {
  return count === 0 ? 'No ideas of your own yet.' : `${count} idea${count === 1 ? '' : 's'} of your own.`;
}
