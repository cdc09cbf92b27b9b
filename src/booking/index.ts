// What other subsystems use of booking: the ride record, its state tables and the offer rule.
export * from './record';
// The capture and release of a booking's hold, for the decision on a waiting ride.
export { cancelProvision, refundRace, validateCharge } from './central';
