// The account layout still imports the keyboard settings from here; they live in ../platform.
export { KEYBOARD_AVOIDING_BEHAVIOR, USE_NATIVE_DRIVER } from '../platform';
