import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card, COLORS, FONTS, RADIUS, SPACING } from '../../design';
import type { SignedInRoutes, TabScreenProps } from '../../navigation/routes';

type PayoutMethod = {
  icon: string;
  title: string;
  description: string;
  route: keyof Pick<SignedInRoutes, 'CashWithdraw' | 'BankTransfer' | 'CDMWithdraw'>;
};

const PAYOUT_METHODS: readonly PayoutMethod[] = [
  {
    icon: '💵',
    title: 'Cash withdrawal',
    description: 'Receive cash manually',
    route: 'CashWithdraw',
  },
  {
    icon: '🏦',
    title: 'Bank transfer',
    description: 'Transfer directly to your bank account',
    route: 'BankTransfer',
  },
  {
    icon: '🏧',
    title: 'CDM deposit',
    description: 'Cash deposited via Cash Deposit Machine',
    route: 'CDMWithdraw',
  },
];

/** The payout methods; each card opens its form over the tabs. */
export function WithdrawScreen({ navigation }: TabScreenProps<'Withdraw'>) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Withdraw funds
      </Text>
      {PAYOUT_METHODS.map((method) => (
        <Card
          key={method.route}
          onPress={() => navigation.navigate(method.route)}
          accessibilityLabel={method.title}
          style={styles.card}
        >
          <View style={styles.iconBox}>
            <Text style={styles.icon}>{method.icon}</Text>
          </View>
          <Text style={styles.cardTitle}>{method.title}</Text>
          <Text style={styles.description}>{method.description}</Text>
        </Card>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: SPACING.xl, gap: SPACING.lg },
  title: { color: COLORS.text, fontSize: FONTS.size.h1, fontWeight: FONTS.weight.bold },
  card: { gap: SPACING.sm },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.primaryAlpha,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.xs,
  },
  icon: { fontSize: FONTS.size.xxl },
  cardTitle: { color: COLORS.text, fontSize: FONTS.size.lg, fontWeight: FONTS.weight.bold },
  description: { color: COLORS.textMuted, fontSize: FONTS.size.base },
});
