/** A phone app has no page address: nothing can arrive in its fragment. */
export function takeFragmentValue(_name: string): string | null {
  return null;
}
