import type { PressableProps } from 'react-native';

/**
 * In the browser a focused option is chosen with Space, as a native radio button is; the
 * pressable itself answers Enter only.
 */
export function spaceChooses(onChoose: () => void): Partial<PressableProps> {
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    // Space would scroll the page as well.
    event.preventDefault();
    onChoose();
  };
  return { onKeyDown } as Partial<PressableProps>;
}
