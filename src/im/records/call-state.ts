/** The states of a call; a call-record message carries the final state's name as text. */
export const CallState = {
  call: 'call',
  calling: 'calling',
  connecting: 'connecting',
  beCalled: 'beCalled',
  beAccepted: 'beAccepted',
  beRejected: 'beRejected',
  beCanceled: 'beCanceled',
  beHangup: 'beHangup',
  otherAccepted: 'otherAccepted',
  otherReject: 'otherReject',
  cancel: 'cancel',
  reject: 'reject',
  hangup: 'hangup',
  join: 'join',
  timeout: 'timeout',
  networkError: 'networkError',
} as const;

export type CallState = (typeof CallState)[keyof typeof CallState];
