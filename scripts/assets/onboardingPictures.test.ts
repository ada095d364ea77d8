/*
 * Holds the pictures under assets/ to a fresh run of the drawing script, byte for byte, so
 * changing a painter without running the script again fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { onboardingPictures } from './onboardingPictures';

describe('the onboarding pictures', () => {
  // Drawn while the tests are being collected, since test.each needs the names up front.
  const made = Object.entries(onboardingPictures());

  test.each(made)('assets/%s is what the script makes', (name, bytes) => {
    const shipped = readFileSync(path.join(__dirname, '..', '..', 'assets', name));
    expect(shipped.equals(bytes)).toBe(true);
  });

  test.each(made.filter(([name]) => name.endsWith('.gif')))('%s is an animated GIF', (_name, bytes) => {
    expect(bytes.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    // Each frame starts with an image descriptor after its graphic control block.
    const frames = bytes.toString('latin1').split('\x21\xf9\x04').length - 1;
    expect(frames).toBeGreaterThan(1);
    expect(bytes.length).toBeLessThan(20_000);
  });
});
