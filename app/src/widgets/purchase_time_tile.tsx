// The date-and-time row of the refuel and expense forms: shows the purchase time (or the
// current time while none is set) and changes it through the platform's pickers.
import { useEffect, useRef, useState } from 'react';
import { HelperText, IconButton, List } from 'react-native-paper';

import { useTexts, useUiServices } from '../screens/app_state_context';
import { errorText } from '../util/error_text';
import { fmtDateTime } from '../util/format';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The days the date picker offers: from 1 January two years before the shown year to tomorrow. */
export function purchaseDateBounds(shown: Date, now: Date): { firstDate: Date; lastDate: Date } {
  return {
    firstDate: new Date(shown.getFullYear() - 2, 0, 1),
    lastDate: new Date(now.getTime() + DAY_MS),
  };
}

export function PurchaseTimeTile({
  value,
  onChanged,
}: {
  value: Date | null;
  onChanged: (time: Date) => void;
}) {
  const { state, pickers } = useUiServices();
  const t = useTexts();
  const shown = useRef(true);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _edit = async () => {
    setFailure(null);
    const now = state.now();
    const start = value ?? now;
    const day = await pickers.pickDate({
      value: start,
      today: now,
      ...purchaseDateBounds(start, now),
    });
    if (day === null || !shown.current) return;
    const time = await pickers.pickTime({ hour: start.getHours(), minute: start.getMinutes() });
    if (time === null || !shown.current) return;
    onChanged(
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0),
    );
  };
  const edit = () =>
    void _edit().catch((e: unknown) => {
      if (shown.current) setFailure(errorText(e));
    });

  return (
    <>
      <List.Item
        title={t.purchaseDateTime}
        description={fmtDateTime(value ?? state.now())}
        left={(props) => <List.Icon {...props} icon="calendar" />}
        right={() => (
          <IconButton
            icon="pencil"
            accessibilityLabel={t.purchaseChangeDateTime}
            onPress={edit}
            testID="purchase-time-edit"
          />
        )}
        onPress={edit}
        testID="purchase-time"
      />
      {failure !== null && <HelperText type="error">{failure}</HelperText>}
    </>
  );
}
