// On Android every page is part of the one bundle: nothing to load, nothing to wait for.
export { MojawadWidget, MorattalWidget, PlayerWidget, RadioWidget } from './later_page_widgets';
