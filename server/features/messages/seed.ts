// Demo inboxes. The attendant has more than a page (20) of messages, some from the system ("Velkor")
// and some unread; the reader has a few.
import type { Queries } from '../../db/db';
import type { SeedContext } from '../types';

/**
 * Holds no time, because the place in the list sets it. The read flag only decides whether the row
 * gets a read time or null.
 */
type DemoMessage = { sender: string; subject: string; body: string; read: boolean };

/**
 * Listed newest first, and the position sets the sending time, so moving an entry changes its
 * date. The message tests count on this content: 30 entries, 7 of them from the Finance Office,
 * one subject with "tariff review" and one body with "plumber". They also need the first entry
 * unread, and some entries read and some not. With 20 messages a page, the 30 entries fill one
 * page and leave 10 for the second.
 */
const ATTENDANT_MESSAGES: DemoMessage[] = [
  {
    sender: 'Velkor',
    subject: 'Welcome to the Velkor sales desk',
    body: 'Hello Jane,\nyour sales desk is ready. Choose a facility on the dashboard to see its totals.',
    read: false,
  },
  {
    sender: 'Mary Achieng',
    subject: 'Opening readings reminder',
    body: 'Please record the opening readings of all retail taps before 8 am.',
    read: false,
  },
  {
    sender: 'Finance Office',
    subject: 'Tariff review at Mathare',
    body: 'The bulk tariff at Mathare Water Kiosk will be reviewed next month.\nExpect a new rate per litre.',
    read: false,
  },
  {
    sender: 'Velkor',
    subject: 'System maintenance tonight',
    body: 'The server will be unavailable from 23:00 to 23:30 for maintenance.',
    read: true,
  },
  {
    sender: 'John Kariuki',
    subject: 'Bulk meter 2 leaking',
    body: 'Kibera Bulk Meter 2 has a small leak at the joint.\nA plumber is on the way.',
    read: false,
  },
  { sender: 'Mary Achieng', subject: 'Weekly sales summary', body: 'Good work last week: sales at Kibera rose by 12 percent.', read: true },
  {
    sender: 'Velkor',
    subject: 'New app version available',
    body: 'A newer version of Velkor Meter is available in the store.',
    read: true,
  },
  {
    sender: 'Finance Office',
    subject: 'Credit limits updated',
    body: 'Credit limits of three customers at Kibera were raised.\nSee the customer list for details.',
    read: false,
  },
  { sender: 'John Kariuki', subject: 'Tap 1 repaired', body: 'Kibera Retail Tap 1 is working again.', read: true },
  { sender: 'Mary Achieng', subject: 'Closing readings', body: 'Remember the closing readings at the end of every shift.', read: true },
  {
    sender: 'Velkor',
    subject: 'Mobile payments delayed',
    body: 'Mobile-money payments may show up to 15 minutes late today.',
    read: false,
  },
  {
    sender: 'Finance Office',
    subject: 'Month-end reconciliation',
    body: 'Please make sure every mobile payment is assigned before month end.',
    read: true,
  },
  {
    sender: 'Mary Achieng',
    subject: 'Shift roster for next week',
    body: 'You are on the morning shift at Kibera from Monday to Thursday.\nFriday at Ruiru.',
    read: true,
  },
  { sender: 'John Kariuki', subject: 'Water quality test', body: 'The water quality test at Ruiru passed.', read: true },
  { sender: 'Velkor', subject: 'Password policy', body: 'Passwords must now be at least ten characters long.', read: true },
  {
    sender: 'Finance Office',
    subject: 'Cash handling at Mathare',
    body: 'Mathare Water Kiosk no longer takes cash. Credit and mobile money only.',
    read: false,
  },
  {
    sender: 'Mary Achieng',
    subject: 'Customer complaint',
    body: 'A customer at Kibera reported a wrong reading on a credit sale. Please check the photo.',
    read: true,
  },
  { sender: 'John Kariuki', subject: 'New bulk meter at Ruiru', body: 'A bulk meter was installed at Ruiru Water Point.', read: true },
  { sender: 'Velkor', subject: 'Holiday opening hours', body: 'Water points open from 9 am to 3 pm on public holidays.', read: true },
  { sender: 'Finance Office', subject: 'Receipt books', body: 'New receipt books are available at the main office.', read: true },
  {
    sender: 'Mary Achieng',
    subject: 'Training on Friday',
    body: 'There is a short training on customer registration on Friday at 2 pm.',
    read: true,
  },
  { sender: 'John Kariuki', subject: 'Pump servicing', body: 'The Kibera pump will be serviced on Saturday morning.', read: true },
  { sender: 'Velkor', subject: 'Your profile', body: 'Please confirm your phone number in your profile.', read: false },
  { sender: 'Finance Office', subject: 'Price list', body: 'The price list for bulk water has been updated.', read: true },
  { sender: 'Mary Achieng', subject: 'Great start', body: 'Thank you for a great first week.', read: true },
  { sender: 'John Kariuki', subject: 'Meter seals', body: 'Check that every meter seal is intact during the opening reading.', read: true },
  { sender: 'Velkor', subject: 'Account created', body: 'Your Velkor account has been created.', read: true },
  { sender: 'Finance Office', subject: 'Bank deposit times', body: 'Cash is collected from the water points at 4 pm.', read: true },
  { sender: 'Mary Achieng', subject: 'Uniforms', body: 'New uniforms can be collected at the main office.', read: true },
  { sender: 'John Kariuki', subject: 'Hello', body: 'Hello Jane, I am the technician for your water points.', read: true },
];

/**
 * Also newest first. The tests expect exactly four entries here and at least one unread, which
 * they use to check that another user cannot mark it.
 */
const READER_MESSAGES: DemoMessage[] = [
  { sender: 'Velkor', subject: 'Welcome to Velkor Meter', body: 'Hello Peter,\nyour reading rounds are ready.', read: false },
  { sender: 'Grace Atieno', subject: 'Swap of rounds', body: 'Can we swap rounds on Wednesday?', read: false },
  {
    sender: 'Velkor',
    subject: 'Photos must show the dial',
    body: 'Readings whose photo does not show the dial will be rejected.',
    read: true,
  },
  { sender: 'Samuel Odhiambo', subject: 'Broken meter at block C', body: 'Thanks for reporting the broken meter at block C.', read: true },
];

/**
 * Pairs each user id with its list. The messages table references users(id), so these two users
 * have to be seeded before the messages. The ids also stand in the message tests as the attendant
 * and the reader.
 */
const INBOXES: [string, DemoMessage[]][] = [
  ['U1003', ATTENDANT_MESSAGES],
  ['U1001', READER_MESSAGES],
];

// Newest first, 150 minutes apart, so the first few fall on today.
const SPACING_MS = 150 * 60_000;

/**
 * Walks each inbox from its last entry to its first and derives the times from the position, so
 * the demo data looks recent whenever it is seeded. The inserts are awaited one at a time; run
 * side by side, they could hand out ids in another order.
 */
export async function seedDemoMessages(db: Queries, ctx: SeedContext): Promise<void> {
  // Taken once for both inboxes, so the gaps between messages stay exact however long the inserts
  // take.
  const now = ctx.now();
  // Ids grow with time only inside one inbox. The second inbox starts again at its oldest message,
  // so its ids are higher than those of the first although its times overlap.
  for (const [userId, messages] of INBOXES) {
    // Oldest first, so ids grow with the sending time.
    for (let index = messages.length - 1; index >= 0; index -= 1) {
      const m = messages[index];
      // The + 1 puts even the newest message 150 minutes in the past. With now at 09:00, index 0
      // is sent at 06:30, index 1 at 04:00, index 2 at 01:30 and index 3 at 23:00 the evening
      // before. Index 29, the attendant's oldest, lies 75 hours back.
      const sentAt = now - (index + 1) * SPACING_MS;
      // A read message counts as read 30 minutes after it was sent. That is never in the future,
      // since the newest one is 150 minutes old and so was read 120 minutes before now. Unread
      // messages store null, which toRecord turns into a missing readTime. Both times are written
      // as ISO text in UTC, so ORDER BY sent_at sorts them by time.
      await db.run(
        'INSERT INTO messages (user_id, sender_name, subject, body, sent_at, read_time) VALUES (?, ?, ?, ?, ?, ?)',
        userId,
        m.sender,
        m.subject,
        m.body,
        new Date(sentAt).toISOString(),
        m.read ? new Date(sentAt + 30 * 60_000).toISOString() : null,
      );
    }
  }
}
