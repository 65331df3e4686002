import type { KeyboardAvoidingViewProps } from 'react-native';

// Edge-to-edge Android no longer resizes the window for the keyboard, so the form shrinks itself.
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = 'height';
export const USE_NATIVE_DRIVER = true;
// Android's autofill hint for a user name being chosen.
export const NEW_USERNAME_AUTOCOMPLETE = 'username-new';
