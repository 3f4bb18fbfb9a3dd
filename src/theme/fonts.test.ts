/*
 * Ties three lists of face names together: the faces that get loaded, the names by weight and the
 * design tokens. A name missing from the loaded ones would leave text asking for a family that was
 * never registered.
 */
import { fontFamily, fontWeights, fonts } from './fonts';
import { fontFamily as tokenFaces } from './tokens';

describe('font faces', () => {
  test('the loaded families are exactly the names the styles use', () => {
    const registered = Object.keys(fonts).sort();
    expect(registered).toEqual(Object.values(tokenFaces).sort());
    expect(Object.values(fontWeights).sort()).toEqual(registered);
    // Catches a name whose font file resolved to nothing.
    for (const file of Object.values(fonts)) expect(file).toBeTruthy();
  });

  test.each([
    ['regular', 'regular', 'Raleway_400Regular'],
    ['medium', 'medium', 'Raleway_500Medium'],
    ['semibold', 'semiBold', 'Raleway_600SemiBold'],
    ['bold', 'bold', 'Raleway_700Bold'],
    ['extrabold', 'extraBold', 'Raleway_800ExtraBold'],
  ] as const)('weight %s and token %s both name %s', (weight, token, family) => {
    expect(fontWeights[weight]).toBe(family);
    expect(fontFamily[weight]).toBe(family);
    expect(tokenFaces[token]).toBe(family);
  });
});
