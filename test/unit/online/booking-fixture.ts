/*
 * Builds a complete pending booking for tests; fields passed in replace the defaults because they
 * are spread last.
 */
import type { Booking } from '../../../src/types/venue';

export const booking = (over: Partial<Booking> = {}): Booking => ({
  id: 'b1',
  startAt: '2026-03-10T10:00:00Z',
  durationMinutes: 120,
  roomTypeId: 'small',
  partySize: 4,
  contactName: 'Aiko Tanaka',
  contactPhone: '+81 90 0000 0000',
  contactEmail: 'aiko@example.com',
  note: '',
  status: 'pending',
  decisionNote: '',
  ...over,
});
