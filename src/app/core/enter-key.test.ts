/*
 * Runs `isSubmittingEnter` on real keyboard events, one accepted and the rest refused for a single
 * differing property.
 */
import { isSubmittingEnter } from './enter-key';

describe('isSubmittingEnter', () => {
  it.each([
    ['a plain Enter', { key: 'Enter' }, true],
    ['an Enter that ends a composition', { key: 'Enter', isComposing: true }, false],
    ['a held Enter repeating', { key: 'Enter', repeat: true }, false],
    ['another key', { key: 'a' }, false],
  ] as const)('%s: %s', (_case, init, expected) => {
    expect(isSubmittingEnter(new KeyboardEvent('keydown', init))).toBe(expected);
  });

  it('takes no key of a composition a browser reports only by its key code', () => {
    const event = new KeyboardEvent('keydown', { key: 'Enter' });
    // An own property shadows the prototype's read-only `keyCode`, so only the 229 can refuse this
    // Enter.
    Object.defineProperty(event, 'keyCode', { value: 229 });
    expect(isSubmittingEnter(event)).toBe(false);
  });
});
