// The pages a start never shows first: on web their code is a chunk of its own.
export { MojawadWidget } from '../../pages/mojawad/mojawad_widget';
export { MorattalWidget } from '../../pages/morattal/morattal_widget';
export { PlayerWidget } from '../../pages/player/player_widget';
export { RadioWidget } from '../../pages/radio/radio_widget';
