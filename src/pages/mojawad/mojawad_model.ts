import { LumoraModel } from '../../lumora/lumora_model';

/** The mujawwad catalogue's model: nothing of its own to hold or release. */
export class MojawadModel extends LumoraModel {}
