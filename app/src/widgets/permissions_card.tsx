// The missing permission items at the top of the home screen, each with its "Allow" button.
import { useCallback, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { AppState as PlatformLifecycle, StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { permissionTitle, type AppPermission, type PermissionItem } from '../permissions';
import { usePermissions, useTexts, useUiServices } from '../screens/app_state_context';
import { useServerCall } from '../screens/server_call';

export interface PermissionsCardHandle {
  reload(): Promise<void>;
}

export function PermissionsCard({ ref }: { ref?: Ref<PermissionsCardHandle> }) {
  const { state } = useUiServices();
  const permissions = usePermissions();
  const t = useTexts();
  const theme = useTheme();
  const [items, setItems] = useState<PermissionItem[]>([]);
  const { run } = useServerCall();

  const reload = useCallback(
    () =>
      run(async (wait) => setItems(await wait(permissions.loadPermissionItems()))).then(
        () => undefined,
      ),
    [permissions, run],
  );

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  useEffect(() => {
    void reload().catch(() => undefined);
    // The user may come back from the system settings with a permission granted.
    const sub = PlatformLifecycle.addEventListener('change', (next) => {
      if (next === 'active') void reload().catch(() => undefined);
    });
    return () => sub.remove();
  }, [reload]);

  const allow = (permission: AppPermission) =>
    run(async (wait) => {
      await wait(permissions.requestAppPermission(permission));
      await wait(state.ensureTracking());
      setItems(await wait(permissions.loadPermissionItems()));
    });

  const missing = items.filter((i) => !i.granted);
  if (missing.length === 0) return null;
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: theme.colors.errorContainer }]}
      testID="permissions-card"
    >
      <Card.Content>
        <Text variant="titleMedium" style={{ color: theme.colors.onErrorContainer }}>
          {t.permCardTitle}
        </Text>
        {missing.map((item) => (
          <View key={item.permission} style={styles.row}>
            <View style={styles.texts}>
              <Text
                variant="bodyLarge"
                style={[styles.bold, { color: theme.colors.onErrorContainer }]}
              >
                {permissionTitle(item.permission, t)}
              </Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onErrorContainer }}>
                {item.hint}
              </Text>
            </View>
            <Button
              mode="contained"
              onPress={() => void allow(item.permission).catch(() => undefined)}
              accessibilityLabel={`${t.permAllow}: ${permissionTitle(item.permission, t)}`}
            >
              {t.permAllow}
            </Button>
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 12 },
  texts: { flex: 1 },
  bold: { fontWeight: '700' },
});
