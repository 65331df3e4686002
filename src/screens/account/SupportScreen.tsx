import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  alert,
  Badge,
  BottomSheet,
  Button,
  Card,
  COLORS,
  FONTS,
  Input,
  SPACING,
  type BadgeVariant,
} from '../../design';
import { useFocusLoad } from '../../navigation/useFocusLoad';
import { createSupportTicket, getSupportTickets } from '../../service/api';
import { failureMessage, useBusyAction } from '../forms';
import { accountStyles, AccountScreen } from './AccountLayout';
import { recordOf, textOf } from './fields';

type TicketView = { key: string; subject: string; status: string | undefined; priority: string };

/** First letter of every word in capitals: "very high" reads "Very High". */
function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_match, space: string, first: string) => {
    return space + first.toUpperCase();
  });
}

/** The list from an answer's `tickets`; entries that are not records are left out. */
export function ticketsOf(answer: unknown): TicketView[] {
  const tickets = recordOf(answer)?.tickets;
  if (!Array.isArray(tickets)) return [];
  return tickets.flatMap((entry: unknown, index) => {
    const ticket = recordOf(entry);
    if (!ticket) return [];
    const priority = textOf(ticket, 'priority');
    return [
      {
        key: `${index}:${String(ticket.id)}`,
        subject: textOf(ticket, 'subject') ?? '',
        status: textOf(ticket, 'status'),
        priority: capitalizeWords(priority ? `${priority} priority` : 'priority'),
      },
    ];
  });
}

function statusVariant(status: string | undefined): BadgeVariant {
  if (status === 'resolved') return 'success';
  if (status === 'open') return 'warning';
  return 'default';
}

export function SupportScreen() {
  const [tickets, setTickets] = useState<TicketView[]>([]);
  const [loading, setLoading] = useState(false);
  const [formShown, setFormShown] = useState(false);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const creating = useBusyAction();

  async function loadTickets() {
    setLoading(true);
    try {
      return ticketsOf(await getSupportTickets());
    } finally {
      setLoading(false);
    }
  }
  // A failed load is silent: the list stays as it was.
  const { reload } = useFocusLoad(loadTickets, setTickets);

  async function handleCreate() {
    if (!subject || !description) {
      alert('Missing fields', 'Please fill in subject and description');
      return;
    }
    await creating.run(async () => {
      try {
        await createSupportTicket(subject, description);
        setFormShown(false);
        setSubject('');
        setDescription('');
        void reload();
        alert('Ticket created', 'Our support team will get back to you soon');
      } catch (error) {
        alert('Error', failureMessage(error, 'Failed to create ticket'));
      }
    });
  }

  return (
    <AccountScreen title="Help & support">
      <Text style={accountStyles.lead}>Raise a ticket and our team will assist you.</Text>
      <Button
        title="New ticket"
        variant="primary"
        size="lg"
        fullWidth
        onPress={() => setFormShown(true)}
        style={styles.newTicket}
      />
      {tickets.length === 0 ? (
        <Card>
          <Text style={styles.empty}>{loading ? 'Loading...' : 'No support tickets yet'}</Text>
        </Card>
      ) : (
        tickets.map((ticket) => (
          <Card key={ticket.key} style={styles.ticket}>
            <View style={styles.ticketTop}>
              <Text style={styles.subject} numberOfLines={1}>
                {ticket.subject}
              </Text>
              {ticket.status !== undefined && (
                <Badge label={ticket.status} variant={statusVariant(ticket.status)} size="sm" />
              )}
            </View>
            <Text style={styles.priority}>{ticket.priority}</Text>
          </Card>
        ))
      )}

      <BottomSheet
        visible={formShown}
        onClose={() => setFormShown(false)}
        title="New support ticket"
        handle
      >
        <Input
          label="Subject"
          placeholder="Brief summary"
          value={subject}
          onChangeText={setSubject}
          testID="support-subject"
        />
        <Input
          label="Description"
          placeholder="Describe your issue"
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={4}
          testID="support-description"
        />
        <Button
          title={creating.busy ? 'Submitting...' : 'Submit ticket'}
          accessibilityLabel="Submit ticket"
          variant="primary"
          size="lg"
          fullWidth
          loading={creating.busy}
          onPress={handleCreate}
          style={styles.sheetButton}
        />
        <Button
          title="Cancel"
          variant="ghost"
          size="lg"
          fullWidth
          onPress={() => setFormShown(false)}
        />
      </BottomSheet>
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  newTicket: { marginBottom: SPACING.xl },
  empty: { color: COLORS.textMuted, fontSize: FONTS.size.base, textAlign: 'center' },
  ticket: { marginBottom: SPACING.md },
  ticketTop: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  subject: {
    flex: 1,
    color: COLORS.text,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.semibold,
  },
  priority: { color: COLORS.textMuted, fontSize: FONTS.size.sm, marginTop: SPACING.xs },
  sheetButton: { marginBottom: SPACING.sm },
});
