/*
 * Runs the browser loader against the document's real font set, so the checks cover both the faces
 * left registered and the loader's own record of loads.
 */
import { fontFamilyLoaded, loadFontFiles } from './font_loader.web';

const faces = () => [...(document.fonts as unknown as Set<FontFace>)].map((f) => [f.family, f.status]);

test('each family is registered once under its name from its address; a failed one is dropped and asked for again', async () => {
  // Only the first load is refused; later calls go through to the real method.
  const load = jest.spyOn(FontFace.prototype, 'load').mockRejectedValueOnce(new Error('offline'));
  await expect(loadFontFiles({ Outfit_600SemiBold: '/assets/outfit.ttf' })).rejects.toThrow('offline');
  expect(fontFamilyLoaded('Outfit_600SemiBold')).toBe(false);
  expect(faces()).toEqual([]);

  await loadFontFiles({ Outfit_600SemiBold: '/assets/outfit.ttf', material: { uri: '/assets/material.ttf' } });
  await loadFontFiles({ Outfit_600SemiBold: '/assets/outfit.ttf' });
  // Three calls: the refused Outfit, its retry, and material. The last loadFontFiles reuses
  // Outfit's stored promise.
  expect(load).toHaveBeenCalledTimes(3);
  expect(faces()).toEqual([
    ['Outfit_600SemiBold', 'loaded'],
    ['material', 'loaded'],
  ]);
  expect(fontFamilyLoaded('material')).toBe(true);
});

test('a file without an address is a clear error, not a face', async () => {
  // The throw comes before any FontFace is made.
  await expect(loadFontFiles({ Broken: 42 })).rejects.toThrow('the font file of Broken has no address');
  expect(fontFamilyLoaded('Broken')).toBe(false);
});
