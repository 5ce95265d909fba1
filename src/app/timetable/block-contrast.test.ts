import { contrast } from '../../testing/contrast';
import { colorList } from './timetable-layout';

describe('block colours at higher contrast', () => {
  it('sets the block text dark on every palette colour, where light text cannot reach 4.5:1', () => {
    for (const colour of colorList) {
      const dark = contrast('#000', '#' + colour);
      const light = contrast('#f2f2f2', '#' + colour);
      expect(dark, colour).toBeGreaterThanOrEqual(4.5);
      expect(dark, colour).toBeGreaterThan(light);
    }
  });
});
