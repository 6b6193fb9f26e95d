import { LumoraModel } from '../../lumora/lumora_model';

/** The home page's model: nothing of its own to hold or release. */
export class HomePageModel extends LumoraModel {}
