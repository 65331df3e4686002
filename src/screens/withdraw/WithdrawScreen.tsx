/*
 * Shows the Withdraw hub: a titled screen with a pressable card for each payout method. A constant
 * table supplies both what a card displays and the route it opens, so the render code has no
 * branch for a particular method. The screen keeps no state and asks the service for nothing; a
 * press just hands the card's route to the navigator.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card, COLORS, FONTS, Header, RADIUS, Screen, SPACING } from '../../design';
import type { SignedInRoutes, TabScreenProps } from '../../navigation/routes';

type PayoutMethod = {
  icon: string;
  title: string;
  description: string;
  /**
   * Pick ties these names to the navigator's own route list, so renaming a route there stops this
   * from compiling. The route is also the card's React key, so two entries must not share one.
   */
  route: keyof Pick<SignedInRoutes, 'CashWithdraw' | 'BankTransfer' | 'CDMWithdraw'>;
};

/**
 * The title doubles as the card's accessibility label, and the hub test compares those labels in
 * this order.
 */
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
    <Screen topSpace={SPACING.xl} bottomSpace={SPACING.xl}>
      <Header title="Withdraw funds" titleStyle={styles.title} />
      <View style={styles.methods}>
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
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FONTS.size.h1 },
  methods: { gap: SPACING.lg },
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
