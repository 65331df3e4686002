import type { KeyboardAvoidingViewProps } from 'react-native';

// iOS: the screen's bottom padding grows by the keyboard's height.
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = 'padding';
