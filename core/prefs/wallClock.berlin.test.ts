/**
 * @jest-environment ./jest.berlinEnvironment.js
 */
import { describeClockChanges } from '../../testing/clockChangeSuite';

// Summer time from 28 March to 31 October 2027.
describe('wall-clock stamps in Berlin', () => {
  // The skipped 02:30 is read at UTC+1, giving 01:30Z; the repeated 02:30 is read at its first
  // pass, UTC+2, giving 00:30Z.
  describeClockChanges({
    afterSpring: '2027-04-01T10:00:00Z',
    beforeSpring: '2027-03-20 10:00',
    afterAutumn: '2027-11-02T11:00:00Z',
    beforeAutumn: '2027-10-29 14:03',
    skipped: ['2027-03-28 02:30', '2027-03-28T01:30:00Z'],
    repeated: ['2027-10-31 02:30', '2027-10-31T00:30:00Z'],
    epoch: '01/01-70 01:00',
  });
});
