/** Whether the user asked for less motion: slides and settles then jump to where they end. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
