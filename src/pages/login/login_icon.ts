/** The login's one picture, the largest thing it draws. */
export const LOGIN_ICON = require('../../../assets/images/icon03.webp');
