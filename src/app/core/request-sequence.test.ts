/*
 * Checks that a ticket stops being the newest as soon as the same sequence hands out a later one.
 */
import { RequestSequence } from './request-sequence';

describe('RequestSequence', () => {
  it('knows only the latest ticket as the newest', () => {
    const requests = new RequestSequence();
    const first = requests.next();
    expect(requests.isNewest(first)).toBe(true);
    const second = requests.next();
    expect(requests.isNewest(first)).toBe(false);
    expect(requests.isNewest(second)).toBe(true);
  });
});
