import { useEffect, useState, useSyncExternalStore } from 'react';

import { ValueStore } from '../../core/value_store';
import { fontFamilyLoaded, loadFontFiles } from './font_loader';
import type { FontFiles } from './font_loader.types';

/**
 * The font files the app carries, one registered family per weight; nothing is fetched from
 * elsewhere at run time. They load in three groups, so that none stands in the way of the first
 * page: the faces the first page draws (login, or home's labels), the other weights once that
 * page is shown, and the Kufi face only when a page that sets text in it opens. A text that shows
 * before its group is in asks for the group at once (useFaceRegistered).
 */
const FIRST_PAGE_FONTS = {
  Outfit_600SemiBold: require('@expo-google-fonts/outfit/600SemiBold/Outfit_600SemiBold.ttf'),
  ReadexPro_400Regular: require('@expo-google-fonts/readex-pro/400Regular/ReadexPro_400Regular.ttf'),
};

const LATER_FONTS = {
  Outfit_400Regular: require('@expo-google-fonts/outfit/400Regular/Outfit_400Regular.ttf'),
  Outfit_500Medium: require('@expo-google-fonts/outfit/500Medium/Outfit_500Medium.ttf'),
  ReadexPro_500Medium: require('@expo-google-fonts/readex-pro/500Medium/ReadexPro_500Medium.ttf'),
  ReadexPro_600SemiBold: require('@expo-google-fonts/readex-pro/600SemiBold/ReadexPro_600SemiBold.ttf'),
};

const KUFI_FONTS = {
  Kufi_400Regular: require('@expo-google-fonts/noto-kufi-arabic/400Regular/NotoKufiArabic_400Regular.ttf'),
};

const loads = new Map<FontFiles, Promise<void>>();

/** The carried faces registered so far, by family name. */
const registeredFaces = new ValueStore<ReadonlySet<string>>(new Set());

/** Loads a group once; a font that fails to load falls back to the system font. */
function loadGroup(group: FontFiles): Promise<void> {
  let load = loads.get(group);
  if (!load) {
    load = loadFontFiles(group).then(
      () => registeredFaces.set(new Set([...registeredFaces.get(), ...Object.keys(group).filter(fontFamilyLoaded)])),
      (error: unknown) => {
        console.log(`Font loading failed: ${String(error)}`);
      },
    );
    loads.set(group, load);
  }
  return load;
}

const GROUPS = [FIRST_PAGE_FONTS, LATER_FONTS, KUFI_FONTS];
const onWeb = process.env.EXPO_OS === 'web';

/**
 * Whether a text can name its face yet (Android): a text laid out in a face not yet registered
 * keeps the system font until something lays it out again, so it names none until the face is
 * in, and draws again in it then. Asks for the face's group when the text first shows, as the
 * icons do. Always true for a face the app does not carry, and in the browser, which draws a
 * text again by itself once its face has come.
 */
export function useFaceRegistered(face: string | undefined): boolean {
  const group = onWeb || face === undefined ? undefined : GROUPS.find((g) => face in g);
  const registered = useSyncExternalStore(registeredFaces.subscribe, () => !group || registeredFaces.get().has(face!));
  useEffect(() => {
    if (!registered && group) void loadGroup(group);
  }, [registered, group]);
  return registered;
}

/** The faces the first page draws. */
export function loadFirstPageFonts(): Promise<void> {
  return loadGroup(FIRST_PAGE_FONTS);
}

/** Every other carried weight except Kufi's, for the pages after the first. */
export function loadLaterFonts(): Promise<void> {
  return loadGroup(LATER_FONTS);
}

/** Loads the Kufi face when the calling page first shows; true once it is there (or has failed). */
export function useKufiFont(): boolean {
  const [ready, setReady] = useState(() => fontFamilyLoaded('Kufi_400Regular'));
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadGroup(KUFI_FONTS).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/** Every carried family name, for tests. */
export const CARRIED_FONTS = [
  ...Object.keys(FIRST_PAGE_FONTS),
  ...Object.keys(LATER_FONTS),
  ...Object.keys(KUFI_FONTS),
];
