/*
 * Builds the transactions tab's stack: the list at the root and one transaction's detail above it.
 * The detail route, on a wide window, pops to "TransactionsList" with its transaction as a param,
 * so that name must stay the same in both places.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { useI18n } from '../i18n';
import { useTheme } from '../theme';
import { headerOptions } from './headerOptions';
import { TransactionDetailRoute, TransactionsListRoute } from './TransactionsSplit';
import type { TransactionsStackParamList } from '../routes';

const Stack = createNativeStackNavigator<TransactionsStackParamList>();

export function TransactionsNavigator() {
  const t = useI18n((s) => s.t);
  const { colors } = useTheme();
  // Kept until the theme's colors change, so a redraw for a new language passes the navigator the
  // same options.
  const screenOptions = useMemo(() => headerOptions(colors), [colors]);

  return (
    <Stack.Navigator initialRouteName="TransactionsList" screenOptions={screenOptions}>
      <Stack.Screen
        name="TransactionsList"
        component={TransactionsListRoute}
        options={{ title: t('tx.title') }}
      />
      {/* The standard back button, tinted white by the shared header options. */}
      <Stack.Screen
        name="TransactionDetail"
        component={TransactionDetailRoute}
        options={{ title: t('tx.detail_title') }}
      />
    </Stack.Navigator>
  );
}

export default TransactionsNavigator;
