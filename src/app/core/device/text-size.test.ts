/*
 * Checks the conversion from a preferred text size to a zoom, and the follower that applies it at
 * start and on each return to the foreground. The fake phone holds a size the tests change,
 * records the zooms it is given and keeps the listener for coming back. Each follower test runs
 * `followPhoneTextSize` first, because that registers the listener which `comeBack` then calls.
 */
import type { Device } from './device';
import { followPhoneTextSize, textZoomFor } from './text-size';

/** The phone's side of the text size: a preferred size the test changes, and the app's coming back. */
function phone(preferred: unknown) {
  let resume: (() => void) | undefined;
  const device = {
    size: preferred,
    setTextZoom: vi.fn(async (_zoom: number) => undefined),
    preferredTextZoom: vi.fn(async () => device.size as number | undefined),
    onResume: vi.fn(async (listener: () => void) => void (resume = listener)),
  };
  return {
    device,
    asDevice: device as unknown as Device,
    comeBack: async () => {
      resume?.();
      // The listener's work runs on the promises it starts.
      await new Promise((done) => setTimeout(done));
    },
  };
}

describe('textZoomFor', () => {
  it.each([
    [1, 1],
    [1.3, 1.3],
    [1.1764705882, 1.18],
    [3.1, 3.1],
    [0.82, 0.82],
    [undefined, undefined],
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['1.3', undefined],
  ])('the preferred size %s gives the zoom %s', (preferred, zoom) => {
    // Two decimals of a factor are whole percents: 1.1764705882 becomes 117.6 percent, is rounded
    // to 118 and comes out as 1.18.
    expect(textZoomFor(preferred as number | undefined)).toBe(zoom);
  });
});

describe('followPhoneTextSize', () => {
  it('gives the web view the preferred size at start and again when the app comes back with another', async () => {
    const { device, asDevice, comeBack } = phone(1.3);
    await followPhoneTextSize(asDevice);
    expect(device.setTextZoom.mock.calls).toEqual([[1.3]]);

    device.size = 1.5;
    await comeBack();
    expect(device.setTextZoom.mock.calls).toEqual([[1.3], [1.5]]);

    // Back with the size unchanged: nothing to redo.
    await comeBack();
    expect(device.setTextZoom).toHaveBeenCalledTimes(2);
    // The size is read at start and on both returns, but 1.5 equals the zoom already shown on the
    // last one, so no third zoom is set.
    expect(device.preferredTextZoom).toHaveBeenCalledTimes(3);
  });

  it('leaves the text alone where the device tells no size, and takes one given later', async () => {
    const { device, asDevice, comeBack } = phone(undefined);
    await followPhoneTextSize(asDevice);
    expect(device.setTextZoom).not.toHaveBeenCalled();

    device.size = 1.2;
    await comeBack();
    expect(device.setTextZoom.mock.calls).toEqual([[1.2]]);
  });
});
