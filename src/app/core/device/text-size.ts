import type { Device } from './device';

/**
 * The zoom to give the web view for the phone's preferred size, in whole percent as the web view takes it, or
 * undefined (leave the text as it is) for an answer that is no size.
 */
export function textZoomFor(preferred: number | undefined): number | undefined {
  if (typeof preferred !== 'number' || !Number.isFinite(preferred) || preferred <= 0) return undefined;
  return Math.round(preferred * 100) / 100;
}

/**
 * Gives the web view the phone's preferred text size at start and again each time the app comes back to the
 * foreground, where the student may have changed it in the phone's settings meanwhile.
 */
export async function followPhoneTextSize(device: Device): Promise<void> {
  let shown: number | undefined;
  const apply = async () => {
    const zoom = textZoomFor(await device.preferredTextZoom());
    if (zoom !== undefined && zoom !== shown) {
      shown = zoom;
      await device.setTextZoom(zoom);
    }
  };
  await device.onResume(() => void apply());
  await apply();
}
