export const USE_NATIVE_DRIVER = true;
// Android's autofill hint for a user name being chosen.
export const NEW_USERNAME_AUTOCOMPLETE = 'username-new';
