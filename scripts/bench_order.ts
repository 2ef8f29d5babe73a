/**
 * The builds in the order one round of a measurement opens them: round 0 as given, each round after it
 * the next one first, so that a machine slowing down or speeding up weighs on every build alike.
 */
export function alternate<T>(round: number, builds: readonly T[]): T[] {
  const start = builds.length ? round % builds.length : 0;
  return [...builds.slice(start), ...builds.slice(0, start)];
}
