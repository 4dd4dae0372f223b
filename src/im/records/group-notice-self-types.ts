// The three group notice types the concern test reads, in a module of their own: the build writes a constant where
// it is read, so the first screen, which holds the test, carries neither them nor the table of all twenty.
export const groupCreatedNotice = 1501;
export const memberInvitedNotice = 1509;
export const memberEnteredNotice = 1510;
