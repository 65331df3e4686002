// The browser has no native animation module.
export const USE_NATIVE_DRIVER = false;
// HTML's autocomplete has no token for a new user name ("username-new" is Android's hint and
// invalid here): "username" lets a password manager save the one being chosen.
export const NEW_USERNAME_AUTOCOMPLETE = 'username';
