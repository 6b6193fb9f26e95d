import { LumoraModel } from '../../lumora/lumora_model';

/** The login page's model: nothing of its own to hold or release. */
export class LoginModel extends LumoraModel {}
