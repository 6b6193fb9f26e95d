import { bundledAssetUri } from '../../core/bundled_asset';
import type { Twin } from '../../core/platform_twin';
import type { FontFiles, FontLoaderModule } from './font_loader.types';

const loads = new Map<string, Promise<void>>();
const loaded = new Set<string>();

function loadFace(family: string, file: unknown): Promise<void> {
  let load = loads.get(family);
  if (!load) {
    const address = bundledAssetUri(file, `the font file of ${family}`);
    // The display rule the app has always had: text in a face still on its way waits a moment
    // for it rather than showing in another font first.
    const face = new FontFace(family, `url(${JSON.stringify(address)})`, { display: 'auto' });
    document.fonts.add(face);
    load = face.load().then(
      () => void loaded.add(family),
      (error: unknown) => {
        // The next load of this family tries again rather than inherit the failure.
        document.fonts.delete(face);
        loads.delete(family);
        throw error;
      },
    );
    loads.set(family, load);
  }
  return load;
}

/**
 * Registers and loads each file under its family name, with the browser's own font loading:
 * the app's one use of fonts needs nothing more, and this keeps the platform's font library and
 * the module and asset libraries it stands on out of the page's scripts.
 */
export async function loadFontFiles(files: FontFiles): Promise<void> {
  await Promise.all(Object.entries(files).map(async ([family, file]) => loadFace(family, file)));
}

/**
 * Whether a family has been loaded: by its load here, or already in the browser, which marks a
 * face loaded a task before it settles the face's promise (a frame may be drawn between the two).
 */
export function fontFamilyLoaded(family: string): boolean {
  if (loaded.has(family)) return true;
  if (typeof document === 'undefined' || !document.fonts) return false;
  for (const face of document.fonts) if (face.family === family && face.status === 'loaded') return true;
  return false;
}

type _Twin = Twin<FontLoaderModule, typeof import('./font_loader.web')>;
