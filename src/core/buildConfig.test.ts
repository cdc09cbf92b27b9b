/*
 * Resolves the real company file once against a local address and checks the resulting addresses,
 * so an edit to that JSON can fail these tests. The other two tests feed fixed values to the
 * helpers that form the functions address and the version text.
 */
import companyFile from '../../config/company.json';
import { companyFunctionsBase, resolveConfig, versionText, type CompanyFile } from './buildConfig';

describe('local configuration', () => {
  // The trailing slash is deliberate: `resolveConfig` strips it, otherwise the addresses expected
  // below would contain a double slash.
  const resolved = resolveConfig(companyFile as CompanyFile, 'http://127.0.0.1:9000/');

  test('every address lands on the local project and no placeholder is left but the function scheme', () => {
    // the flight-tracking page is an outside site the driver's panel opens, never the company's backend
    const { companyFunctionsScheme, mapTiles, mapTilesAttribution, flightSearch, ...others } =
      resolved.addresses;
    expect(flightSearch).toMatch(/^https:\/\/[^{}]+$/);
    // The slash in the prefix matters, since without it a port such as 90001 would pass; the bare
    // origin is therefore allowed separately.
    for (const address of [...Object.values(others), resolved.build.trackLink, resolved.backend.databaseURL])
      expect(address.startsWith('http://127.0.0.1:9000/') || address === 'http://127.0.0.1:9000').toBe(true);
    expect(Object.values(others).join(' ')).not.toMatch(/[{}]/);
    expect(mapTiles).toBe('http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png');
    expect(mapTilesAttribution).toBe('Map data: Natural Earth');
    expect(companyFunctionsBase(companyFunctionsScheme, 'p1')).toBe(
      'http://127.0.0.1:9000/functions/p1/us-central1',
    );
    expect(resolved.addresses.storageDownloadBase).toContain(`/v0/b/${resolved.build.storageBucket}/o/`);
  });

  test('the production scheme forms the cloud functions address from region and project id', () => {
    expect(companyFunctionsBase('https://{region}-{projectId}.cloudfunctions.net', 'orvik')).toBe(
      'https://us-central1-orvik.cloudfunctions.net',
    );
  });

  test('the version text is the shortest decimal form', () => {
    expect([1.801, 2, 1.8].map(versionText)).toEqual(['1.801', '2', '1.8']);
  });
});
