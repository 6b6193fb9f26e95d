import { LumoraModel } from '../../lumora/lumora_model';

/** The murattal catalogue's model: nothing of its own to hold or release. */
export class MorattalModel extends LumoraModel {}
