// What other features may use of attendance-checkin; everything else stays inside it. Its page loads by route.
export { AttendanceCheckinPageState, type AttendanceCheckinServices } from './attendance-checkin-state';
export { showAttendanceGroupSheet } from './attendance-group-sheet';
