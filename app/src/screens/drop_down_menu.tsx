// The app's drop-down menus: the library's menu without its animations, with the items inside a
// menu role. The library's closing animation, started when the menu is first drawn, left a menu
// shut for good when a quick tap came before it ended; and its items (role menuitem) sit on a
// plain surface, so a screen reader could not tell where the list begins and ends.
import { useMemo, type ReactNode } from 'react';
import { View } from 'react-native';
import { Menu, useTheme } from 'react-native-paper';

export function DropDownMenu({
  label,
  closeLabel,
  visible,
  onDismiss,
  anchor,
  anchorPosition,
  testID,
  children,
}: {
  /** The menu's accessible name: what is being chosen. */
  readonly label: string;
  /**
   * The name of the backdrop, a button that closes the menu (the library's is English). Passed
   * in: a menu inside a dialog is drawn outside the state's provider.
   */
  readonly closeLabel: string;
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly anchor: ReactNode;
  readonly anchorPosition?: 'top' | 'bottom';
  /** Names the menu's surface `${testID}-surface`, which the browser flows wait on. */
  readonly testID?: string;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const menuTheme = useMemo(() => ({ animation: { ...theme.animation, scale: 0 } }), [theme]);
  return (
    <Menu
      visible={visible}
      theme={menuTheme}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={closeLabel}
      anchor={anchor}
      anchorPosition={anchorPosition}
      testID={testID}
    >
      <View role="menu" aria-label={label}>
        {children}
      </View>
    </Menu>
  );
}
