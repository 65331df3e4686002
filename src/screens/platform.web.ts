import type { KeyboardAvoidingViewProps } from 'react-native';

// The browser lays out around its own keyboard, and has no native animation module.
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = undefined;
export const USE_NATIVE_DRIVER = false;
