export * from './tokens';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { Card, type CardProps, type CardVariant } from './Card';
export { Input, type InputProps } from './Input';
export { LinkLine, TextLink, type LinkLineProps, type TextLinkProps } from './Link';
export { Badge, type BadgeProps, type BadgeSize, type BadgeVariant } from './Badge';
export { NetworkIcon, NETWORK_LOOKS, type NetworkIconProps } from './NetworkIcon';
export { StatCard, type StatCardProps } from './StatCard';
export { TarvoLogo, type TarvoLogoProps } from './TarvoLogo';
export { alert, AlertHost, type AlertButton } from './alert';
export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { ErrorBoundary } from './ErrorBoundary';
export {
  Screen,
  ScreenList,
  UnderNavigatorBars,
  type Refresh,
  type ScreenListProps,
  type ScreenProps,
} from './Screen';
export { BackControl, Header, type BackControlProps, type HeaderProps } from './Header';
export {
  COULD_NOT_REFRESH,
  NO_FIGURE,
  RefreshNotice,
  type RefreshNoticeProps,
} from './RefreshNotice';
