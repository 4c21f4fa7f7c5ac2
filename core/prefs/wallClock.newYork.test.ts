/**
 * @jest-environment ./jest.newYorkEnvironment.js
 */
import { describeClockChanges } from '../../testing/clockChangeSuite';

// Summer time from 14 March to 7 November 2027.
describe('wall-clock stamps in New York', () => {
  // The skipped 02:30 is read at UTC-5, giving 07:30Z; the repeated 01:30 is read at its first
  // pass, UTC-4, giving 05:30Z.
  describeClockChanges({
    afterSpring: '2027-03-18T16:00:00Z',
    beforeSpring: '2027-03-10 10:00',
    afterAutumn: '2027-11-10T17:00:00Z',
    beforeAutumn: '2027-11-05 14:03',
    skipped: ['2027-03-14 02:30', '2027-03-14T07:30:00Z'],
    repeated: ['2027-11-07 01:30', '2027-11-07T05:30:00Z'],
    epoch: '12/31-69 19:00',
  });
});
