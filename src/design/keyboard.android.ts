import type { KeyboardAvoidingViewProps } from 'react-native';

// Edge-to-edge Android no longer resizes the window for the keyboard, so the screen shrinks itself.
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = 'height';
