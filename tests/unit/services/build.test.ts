// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fillConnectionHints } from '../../../services/build.ts';
import { appSettingsOf, readSettings } from '../../../services/settings.ts';

describe('fillConnectionHints', () => {
  const settings = appSettingsOf(readSettings({ WEATHER_ORIGIN: 'https://weather.test' }));

  it('gives each hint the origin it names and leaves the rest of the page alone', () => {
    const page =
      '<head><link rel="preconnect" href="%weatherOrigin%" crossorigin />' +
      '<link rel="preconnect" href="%thumbOrigin%" /><link rel="icon" href="%x%" /></head>';
    expect(fillConnectionHints(page, settings)).toBe(
      '<head><link rel="preconnect" href="https://weather.test" crossorigin />' +
        `<link rel="preconnect" href="${settings.thumbOrigin}" /><link rel="icon" href="%x%" /></head>`,
    );
  });

  it('gives a hint naming a picture address that address’s origin', () => {
    const own = appSettingsOf(readSettings({ MARKER_PIN_SIGHT_URL: 'https://pins.test:8443/p/sight.png' }));
    expect(fillConnectionHints('<link rel="preconnect" href="%markerPinSightUrl%" />', own)).toBe(
      '<link rel="preconnect" href="https://pins.test:8443" />',
    );
  });

  it.each(['contentOrign', 'thumbAppid', 'appOrigin'])('refuses a hint naming %s', field => {
    expect(() => fillConnectionHints(`<link rel="preconnect" href="%${field}%" />`, settings)).toThrow(field);
  });
});
