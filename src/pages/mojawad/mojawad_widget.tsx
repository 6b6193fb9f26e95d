/*
 * Describes the mujawwad catalogue page as data and hands it to the shared CatalogueScreen, which
 * does the drawing. The entries give each reciter's picture, path and tap event, and the look sets
 * the bar, the back button and the spacing. The entries are exported because nextPagePictures also
 * reads their images to fetch them ahead.
 */
import type { ReactElement } from 'react';

import { addToStart, divide } from '../../lumora/lumora_util';
import { CatalogueScreen, Gap, type CatalogueEntry, type CatalogueLook } from '../catalogue/catalogue_screen';
import { usePageStart } from '../use_page_start';
import { MojawadModel } from './mojawad_model';

/** The mujawwad reciters, top to bottom. */
export const MOJAWAD_ENTRIES: readonly CatalogueEntry[] = [
  {
    image: require('../../../assets/images/doskin_btn_img.webp'),
    nameOfReciter: 'Doskin',
    path: '/radio/doskin_mojawwad',
    portrait: 'doskin',
    tapEvent: 'MOJAWAD_PAGE_Image_j5h44a5j_ON_TAP',
  },
  {
    image: require('../../../assets/images/ferrow_btn_img.webp'),
    nameOfReciter: 'Ferrow',
    path: '/radio/ferrow_mojawwad',
    portrait: 'ferrow',
    tapEvent: 'MOJAWAD_PAGE_Image_8sqwetuv_ON_TAP',
  },
  {
    image: require('../../../assets/images/varnel_btn_img.webp'),
    nameOfReciter: 'Varnel',
    path: '/radio/varnel_mojawwad',
    portrait: 'varnel',
    tapEvent: 'MOJAWAD_PAGE_Image_pmyze8me_ON_TAP',
  },
  {
    image: require('../../../assets/images/gallum_btn_img.webp'),
    nameOfReciter: 'Gallum',
    path: '/radio/gallum_mojawwad',
    portrait: 'gallum',
    tapEvent: 'MOJAWAD_PAGE_Image_nzmk1ag9_ON_TAP',
  },
];

/**
 * Built once at module level, so every render passes the same object. With four entries, spaceOut
 * adds four gaps, 40 high in all, and none after the last.
 */
const LOOK: CatalogueLook = {
  screenName: 'Mojawad',
  heading: 'المجود',
  header: 'mojawadHeader',
  backEvent: 'MOJAWAD_arrow_back_rounded_ICN_ON_TAP',
  appBarShare: 0.12,
  backIconSize: 30,
  // A tenth of the given width: 360 gives 36. BackButton caps its size to the 56-wide leading
  // slot, so widths above 560 gain nothing there.
  backButtonSize: (width) => width * 0.1,
  backAlign: 'center',
  backgroundFit: 'cover',
  // A 10-high gap before the first entry and between entries.
  spaceOut: (entries) => addToStart(divide(entries, <Gap height={10} />), <Gap height={10} />),
};

/** The catalogue of reciters in the mujawwad style. */
export function MojawadWidget(): ReactElement {
  // The name repeats LOOK.screenName as a separate string, so a rename has to touch both.
  usePageStart(() => new MojawadModel(), 'Mojawad');
  return <CatalogueScreen look={LOOK} entries={MOJAWAD_ENTRIES} />;
}
