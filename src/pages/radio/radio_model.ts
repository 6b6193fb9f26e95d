import { LumoraModel } from '../../lumora/lumora_model';

/** The live radio page's model: nothing of its own to hold or release. */
export class RadioModel extends LumoraModel {}
