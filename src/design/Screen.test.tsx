/*
 * Checks the top and bottom padding that the scrolling and the list frame give their column, with
 * and without a navigator around them. The safe-area hook is replaced by fixed insets, and both
 * frames run through the same two cases.
 */
import { StyleSheet, Text } from 'react-native';
import * as safeArea from 'react-native-safe-area-context';
import { render, screen } from '@testing-library/react-native';

import { Screen, ScreenList, UnderNavigatorBars } from './Screen';
import { SPACING } from './tokens';

// A phone with a notch and a home indicator.
const NOTCHED = { top: 47, bottom: 34, left: 0, right: 0 };

beforeEach(() => {
  jest.spyOn(safeArea, 'useSafeAreaInsets').mockReturnValue(NOTCHED);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Both elements need the test id "column" and these same spaces, because the lookup and the
 * expected sums below are shared.
 */
const frames = {
  Screen: (
    <Screen testID="column" topSpace={SPACING.lg} bottomSpace={SPACING.xl}>
      <Text>Content</Text>
    </Screen>
  ),
  ScreenList: (
    <ScreenList
      testID="column"
      topSpace={SPACING.lg}
      bottomSpace={SPACING.xl}
      data={['row']}
      renderItem={({ item }) => <Text>{item}</Text>}
    />
  ),
};

/**
 * The padding sits on the scrolled content, not on the scroll view itself, and arrives as a nested
 * style array that must be flattened before it can be read.
 */
function columnPadding() {
  const { paddingTop, paddingBottom } = StyleSheet.flatten(
    screen.getByTestId('column').props.contentContainerStyle,
  );
  return { paddingTop, paddingBottom };
}

describe.each(Object.entries(frames))('%s', (_name, frame) => {
  it('keeps its column clear of the notch and the home indicator', () => {
    render(frame);
    expect(columnPadding()).toEqual({
      paddingTop: NOTCHED.top + SPACING.lg,
      paddingBottom: NOTCHED.bottom + SPACING.xl,
    });
  });

  it("adds no insets under a navigator's header and over its tab bar, which keep clear already", () => {
    render(<UnderNavigatorBars>{frame}</UnderNavigatorBars>);
    expect(columnPadding()).toEqual({ paddingTop: SPACING.lg, paddingBottom: SPACING.xl });
  });
});
