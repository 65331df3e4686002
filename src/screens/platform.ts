export const USE_NATIVE_DRIVER = true;
// Autofill's hint for a user name being chosen; iOS goes by `textContentType`.
export const NEW_USERNAME_AUTOCOMPLETE = 'username-new';
