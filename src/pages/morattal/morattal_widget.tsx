/*
 * Describes the murattal catalogue page as data for the shared CatalogueScreen, with its own
 * entries, bar proportions and spacing. Four of its five pictures are the same assets as the
 * mujawwad page's, while the paths differ, so one reciter leads to a different path from each
 * page. nextPagePictures joins both lists and removes the repeats, leaving five button pictures.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { CatalogueScreen, type CatalogueEntry, type CatalogueLook } from '../catalogue/catalogue_screen';
import { usePageStart } from '../use_page_start';
import { MorattalModel } from './morattal_model';

/** The murattal reciters, top to bottom. */
export const MORATTAL_ENTRIES: readonly CatalogueEntry[] = [
  {
    image: require('../../../assets/images/doskin_btn_img.webp'),
    nameOfReciter: 'Doskin',
    path: '/radio/doskin',
    portrait: 'doskin',
    tapEvent: 'MORATTAL_PAGE_Image_5pzg11i7_ON_TAP',
  },
  {
    image: require('../../../assets/images/ferrow_btn_img.webp'),
    nameOfReciter: 'Ferrow',
    path: '/radio/ferrow',
    portrait: 'ferrow',
    tapEvent: 'MORATTAL_PAGE_Image_kijn7f4w_ON_TAP',
  },
  {
    image: require('../../../assets/images/varnel_btn_img.webp'),
    nameOfReciter: 'Varnel',
    path: '/radio/varnel',
    portrait: 'varnel',
    tapEvent: 'MORATTAL_PAGE_Image_5pw5rb7t_ON_TAP',
  },
  {
    image: require('../../../assets/images/tressol_btn_img.webp'),
    nameOfReciter: 'Tressol',
    path: '/radio/tressol',
    portrait: 'tressol',
    tapEvent: 'MORATTAL_PAGE_Image_4jcje8hx_ON_TAP',
  },
  {
    image: require('../../../assets/images/gallum_btn_img.webp'),
    nameOfReciter: 'Gallum',
    path: '/radio/gallum',
    portrait: 'gallum',
    tapEvent: 'MORATTAL_PAGE_Image_bm1t45ax_ON_TAP',
  },
];

/**
 * The five entries get 10 + 4 × 20 = 90 of top margin in all. The wrapping View takes over the
 * entry's key because it is now the list item React tracks. ImageAppBar holds a toolbar taller
 * than the bar to the bar's height.
 */
const LOOK: CatalogueLook = {
  screenName: 'Morattal',
  heading: 'المرتل',
  header: 'morattalHeader',
  backEvent: 'MORATTAL_arrow_back_rounded_ICN_ON_TAP',
  appBarShare: 0.1,
  toolbarShare: 0.2,
  backIconSize: 40,
  // Ignores the width it is given. In a leading slot BackButton cuts 70 down to 56 at most, or
  // less when the toolbar is lower than that.
  backButtonSize: () => 70,
  backAlign: 'flex-start',
  backgroundFit: 'stretch',
  // 10 above the first entry, 20 above each one after it.
  spaceOut: (entries) =>
    entries.map((entry, i) => (
      <View key={entry.key} style={{ marginTop: i === 0 ? 10 : 20 }}>
        {entry}
      </View>
    )),
};

/** The catalogue of reciters in the murattal style. */
export function MorattalWidget(): ReactElement {
  // Takes a function that builds the model, not a model, so rendering again does not by itself
  // construct another one here.
  usePageStart(() => new MorattalModel(), 'Morattal');
  return <CatalogueScreen look={LOOK} entries={MORATTAL_ENTRIES} />;
}
