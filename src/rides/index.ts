// What other subsystems and the shell use of ride operations.
export { listenWaitingRides } from './actions';
export { alertsWaiting, offeredRides, type WaitingRides } from './waitingRides';
export { NetDriverPrice, netDriverAmount, type Commissions } from './netDriverPrice';
export * from './bill';
export { default as DispatchBoard, type DispatchBoardProps } from './DispatchBoard';
export { default as ChatScreen, type ChatParams } from './ChatScreen';
export type { ChatServices } from './ChatScreen/actions';
export type { PdfInfo } from './pdfInfo';
