// The app bar of a page pushed over the tabs: the way back, the title, the page's own actions.
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useTexts } from './app_state_context';

export function PageHeader({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  /** The page's actions (`Appbar.Action`), after the title. */
  children?: ReactNode;
}) {
  const t = useTexts();
  return (
    <Appbar.Header>
      {/* Through the app's icon set: the library's own back icon has no text alternative in the browser. */}
      <Appbar.Action
        icon="arrow-left"
        accessibilityLabel={t.back}
        onPress={onBack}
        testID="page-back"
      />
      <Appbar.Content title={title} />
      {children}
    </Appbar.Header>
  );
}
