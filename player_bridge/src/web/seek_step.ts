/**
 * Seconds one press of left or right moves by. A held key repeats: after a
 * second of repeats the step grows, so crossing a long film does not take a
 * minute of holding, while a tap stays a precise 10 seconds.
 */
export function seekStep(repeats: number): number {
  if (repeats < 10) return 10;
  if (repeats < 25) return 30;
  return 60;
}
