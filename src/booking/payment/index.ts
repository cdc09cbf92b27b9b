// The payment widgets: card entry, the 3-D Secure wait and the after-ride payment.
export { AddCreditCard, type AddCreditCardProps } from './AddCreditCard';
export { ThreeDSecureModal, type ThreeDSecureModalProps } from './ThreeDSecureModal';
export type { PaymentFunctions } from './types';
export { AfterRacePay, type AfterRacePayDeps, type AfterRacePayProps } from './AfterRacePay';
export { countText, paymentRequest, type AfterRaceInfo } from './afterRacePay';
