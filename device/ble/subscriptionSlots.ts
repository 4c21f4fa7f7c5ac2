import type { BleSubscription } from '../../platform/ble';

/** The slots of the transfers' subscriptions, in the order they are removed. */
export const SubscriptionSlots = [
  'serialDataSubscription',
  'userRequestRawDataSubscription',
  'userRequestHistoricalDataSubscription',
  'userRequestFFTDataSubscription',
  'fftSerialDataSubscription',
  'userRequestServiceLogSubscription',
  'serviceLogReadSubscription',
  'serviceLogWriteSubscription',
  'eventLogSubscription',
  'userRequestEventLogSubscription',
  'userRequestRawVRmsDataSubscription',
] as const;
export type SubscriptionSlot = (typeof SubscriptionSlots)[number];

/** Whatever holds the eleven slots (the link). */
export type SubscriptionSlotHolder = { [K in SubscriptionSlot]?: BleSubscription };
