// In the page itself: which modal layer lies on top, and where the keyboard focus is.
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Modal, Pressable, Text, View } from 'react-native';

import { alert, AlertHost } from './alert';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const closeSheet = jest.fn();

/** A screen with a bottom sheet whose button raises an alert, as the payment forms do. */
function ScreenWithSheet() {
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <View>
      <Pressable accessibilityRole="button" testID="open-sheet" onPress={() => setSheetOpen(true)}>
        <Text>Open sheet</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        testID="plain-opener"
        onPress={() => alert('Saved', 'Your changes are saved.')}
      >
        <Text>Save</Text>
      </Pressable>
      <Modal visible={sheetOpen} transparent onRequestClose={closeSheet}>
        <View testID="sheet">
          <Pressable
            accessibilityRole="button"
            testID="sheet-submit"
            onPress={() => alert('Error', 'Please enter an amount')}
          >
            <Text>Submit</Text>
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  // As in the app: the alert host is mounted at start, and a screen with a sheet comes later.
  const app = (screen: ReactNode) => (
    <>
      {screen}
      <AlertHost />
    </>
  );
  act(() => root.render(app(null)));
  act(() => root.render(app(<ScreenWithSheet />)));
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  closeSheet.mockClear();
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** Focuses the control and clicks it, as a pointer press does. */
function press(id: string) {
  const control = byTestId(id);
  if (!control) throw new Error(`nothing has the test id ${id}`);
  act(() => {
    control.focus();
    control.click();
  });
}

function pressKey(key: string) {
  act(() => {
    document.activeElement?.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  });
}

/** The modal layers in page order; with the same position and no z-index, the last is on top. */
const modalLayers = () => [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')];

describe('an alert raised while a bottom sheet is open', () => {
  it('lies above the sheet and takes the focus, then gives it back to the sheet', () => {
    press('open-sheet');
    press('sheet-submit');

    const layers = modalLayers();
    expect(layers).toHaveLength(2);
    const [sheet, top] = layers;
    expect(sheet.contains(byTestId('sheet'))).toBe(true);
    expect(top.contains(byTestId('alert-dialog'))).toBe(true);
    expect(top.getAttribute('role')).toBe('dialog');
    expect(top.getAttribute('aria-label')).toBe('Error');
    expect(document.activeElement).toBe(byTestId('alert-button-OK'));
    // Covered, the sheet keeps aria-modal but loses its role: it must be out of reach.
    expect(sheet.inert).toBe(true);
    expect(top.inert).toBeFalsy();

    press('alert-button-OK');
    expect(byTestId('alert-dialog')).toBeNull();
    expect(modalLayers()).toEqual([sheet]);
    expect(sheet.inert).toBe(false);
    expect(document.activeElement).toBe(byTestId('sheet-submit'));
  });

  it('Escape closes the alert and leaves the sheet open', () => {
    press('open-sheet');
    press('sheet-submit');
    pressKey('Escape');

    expect(byTestId('alert-dialog')).toBeNull();
    expect(byTestId('sheet')).not.toBeNull();
    expect(closeSheet).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(byTestId('sheet-submit'));
  });
});

it('an alert with no sheet open gives the focus back to its opener', () => {
  press('plain-opener');
  expect(document.activeElement).toBe(byTestId('alert-button-OK'));
  press('alert-button-OK');
  expect(document.activeElement).toBe(byTestId('plain-opener'));
});
