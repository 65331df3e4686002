import type { KeyboardAvoidingViewProps } from 'react-native';

// The browser lays out around its own keyboard.
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = undefined;
