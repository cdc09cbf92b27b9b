// What other subsystems use of booking: the ride record, its state tables and the offer rule.
export * from './record';
