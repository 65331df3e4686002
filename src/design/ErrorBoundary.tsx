import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { COLORS, FONTS, SPACING } from './tokens';

type Props = {
  children: ReactNode;
  /** Runs before the children are drawn again, e.g. to fetch a part that failed to download. */
  onRetry?: () => void;
};

/** Shows a way out instead of a blank screen when what it holds fails to render. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen}>
        <Text style={styles.title} role="heading">
          Something went wrong
        </Text>
        <Button title="Try again" onPress={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xl,
    padding: SPACING.xl,
    backgroundColor: COLORS.bg,
  },
  title: { color: COLORS.text, fontSize: FONTS.size.xl, fontWeight: FONTS.weight.bold },
});
