import type { KeyboardAvoidingViewProps } from 'react-native';

// iOS: the form's bottom padding grows by the keyboard's height.
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = 'padding';
export const USE_NATIVE_DRIVER = true;
// Autofill's hint for a user name being chosen; iOS goes by `textContentType`.
export const NEW_USERNAME_AUTOCOMPLETE = 'username-new';
