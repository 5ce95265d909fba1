/**
 * Whether a key press in a text field is the student's own Enter, which presses the form's button: not the
 * Enter that ends an input method's composition (the choice of a word's characters), nor a held key's repeats.
 */
export function isSubmittingEnter(event: Event): boolean {
  const key = event as KeyboardEvent;
  // 229 is what a browser that hides the composition from `isComposing` reports for its keys.
  return key.key === 'Enter' && !key.isComposing && !key.repeat && key.keyCode !== 229;
}
