// The pages a start never shows first: on web their code is a chunk of its own, named after this
// file (tools/web/shared_chunk.ts finds it by that name; tools/web/export_chunks.test.ts checks it).
export { MojawadWidget } from '../pages/mojawad/mojawad_widget';
export { MorattalWidget } from '../pages/morattal/morattal_widget';
export { PlayerWidget } from '../pages/player/player_widget';
export { RadioWidget } from '../pages/radio/radio_widget';
export { nextPagePictures } from '../pages/next_page_pictures';
