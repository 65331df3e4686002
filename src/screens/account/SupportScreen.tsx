/*
 * Shows the user's support tickets and a bottom sheet for raising a new one. The query's data is
 * turned into plain row views by ticketsOf, and the screen then picks between loading text, empty
 * text and cards. Submitting goes through handleCreate, which checks the texts, runs the mutation
 * under a busy guard and reports the outcome in an alert. The texts live in the screen and not in
 * the sheet, so hiding the sheet keeps them and only a successful creation empties them.
 */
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
  RefreshNotice,
  SPACING,
  type BadgeVariant,
} from '../../design';
import { listKey, type Ticket } from '../../service/schemas';
import { useSupportTickets, useTicketCreation } from '../../service/queries';
import { failureMessage, useBusyAction, useRequestAlert } from '../forms';
import { isLoading, useScreenReads } from '../reads';
import { accountStyles, AccountScreen } from './AccountLayout';

type TicketView = { key: string; subject: string; status: string | undefined; priority: string };

/** First letter of every word in capitals: "very high" reads "Very High". */
function capitalizeWords(text: string): string {
  // The space before a word is captured and put back, so only the first letter changes. Matching
  // any non-space character covers letters outside basic Latin too: "élevée priority" becomes
  // "Élevée Priority".
  return text.replace(/(^|\s)(\S)/gu, (_match, space: string, first: string) => {
    return space + first.toUpperCase();
  });
}

/** The rows of the service's ticket list. */
export function ticketsOf(tickets: readonly Ticket[]): TicketView[] {
  // Order is kept as received. A missing subject becomes an empty text, a missing status stays
  // undefined so that no badge is drawn, and a missing or empty priority reads "Priority".
  return tickets.map((ticket, index) => ({
    key: listKey(ticket, index),
    subject: ticket.subject ?? '',
    status: ticket.status,
    priority: capitalizeWords(ticket.priority ? `${ticket.priority} priority` : 'priority'),
  }));
}

function statusVariant(status: string | undefined): BadgeVariant {
  // The comparison is exact, so a status in another case, such as "Open", gets the default variant
  // like any unknown one.
  if (status === 'resolved') return 'success';
  if (status === 'open') return 'warning';
  return 'default';
}

export function SupportScreen() {
  // Read each time the screen gains focus; a failed read keeps the list shown before.
  const ticketsRead = useSupportTickets();
  const reads = useScreenReads([ticketsRead]);
  const creation = useTicketCreation();
  const requestAlert = useRequestAlert();
  // Undefined must stay distinct from an empty list: undefined means nothing has been read yet and
  // shows "Loading..." or no card, while an empty list shows "No support tickets yet".
  const tickets = ticketsRead.data === undefined ? undefined : ticketsOf(ticketsRead.data);
  const [formShown, setFormShown] = useState(false);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const creating = useBusyAction();

  async function handleCreate() {
    // Only an empty text counts as missing. A single space passes, and the texts are sent
    // untrimmed.
    if (!subject || !description) {
      alert('Missing fields', 'Please fill in subject and description');
      return;
    }
    // The busy guard spans the whole request, so a second press during it creates no second
    // ticket, and the button shows its loading state meanwhile.
    await creating.run(async () => {
      // Obtained before the request starts, so the alert is tied to the moment of asking: an
      // answer that arrives after a sign-out raises none for the next user.
      const show = requestAlert.forRequest();
      try {
        // A created ticket has the list read again.
        await creation.mutateAsync({ subject, description });
        // Reached only when the creation succeeded. A rejection jumps to the catch, which leaves
        // the sheet open with both texts for another try.
        setFormShown(false);
        setSubject('');
        setDescription('');
        show('Ticket created', 'Our support team will get back to you soon');
      } catch (error) {
        show('Error', failureMessage(error, 'Failed to create ticket'));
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
      {reads.couldNotRefresh ? (
        <RefreshNotice onRetry={reads.tryAgain} style={styles.ticket} />
      ) : null}
      {tickets === undefined ? (
        isLoading(ticketsRead) ? (
          <Card>
            <Text style={styles.empty}>Loading...</Text>
          </Card>
        ) : null
      ) : tickets.length === 0 ? (
        <Card>
          <Text style={styles.empty}>No support tickets yet</Text>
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

/**
 * The subject's flex of 1 gives it the width the badge leaves over, so a long subject is cut to
 * one line and does not push the badge out.
 */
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
