/*
 * Lists the supported networks as pressable cards built from DEPOSIT_NETWORKS, so an entry added
 * there appears here as another card. Pressing a card is the choice itself: there is no separate
 * continue button, and the parent moves straight on to the source address.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BackControl, Card, COLORS, FONTS, NetworkIcon, SPACING } from '../../../design';
import { DEPOSIT_NETWORKS, type DepositNetwork } from './flow';
import { Heading } from './parts';

/** The second step: the network the USDT will come on. */
export function NetworkStep({
  amount,
  onBack,
  onChoose,
}: {
  /**
   * Formatted by the parent and used in the subtitle only; it does not affect which networks are
   * offered.
   */
  amount: string;
  onBack: () => void;
  /**
   * Receives the whole entry, not just its id, so later steps can show its name without a lookup.
   */
  onChoose: (network: DepositNetwork) => void;
}) {
  return (
    <>
      <BackControl link="Back" onPress={onBack} />
      <Heading title="Select Network">
        Choose the blockchain network for your ${amount} deposit
      </Heading>
      {DEPOSIT_NETWORKS.map((network) => (
        <Card
          key={network.id}
          onPress={() => onChoose(network)}
          accessibilityLabel={network.fullName}
          style={styles.networkCard}
        >
          <NetworkIcon network={network.id} size={44} />
          <View style={styles.networkText}>
            <Text style={styles.networkTitle}>{network.fullName}</Text>
            <Text style={styles.networkSubtitle}>Tether ({network.name})</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Card>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  networkCard: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  networkText: { flex: 1, gap: 2 },
  networkTitle: { color: COLORS.text, fontSize: FONTS.size.md, fontWeight: FONTS.weight.semibold },
  networkSubtitle: { color: COLORS.textMuted, fontSize: FONTS.size.sm },
  chevron: { color: COLORS.textMuted, fontSize: FONTS.size.xxl },
});
