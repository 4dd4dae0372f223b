/*
 * Draws the meeting icons as inline SVG paths inside a shared frame. A table maps each icon name
 * to a list of path strings, and the component looks the name up and paints the list in order.
 * Shapes used by several icons are constants, so an "off" icon is its base shape plus the slash.
 * The name type is derived from the table, which makes the table the one place to add an icon.
 */
import type { Length } from '../../../widgets/text-styles/design-length';
import { IconFrame } from '../../../widgets/icons/glyph-icons';

// The meeting room's icons, drawn on a 24 x 24 grid in the current colour and named after their asset names.
const mic =
  'M12 14c1.66 0 3-1.34 3-3V5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 ' +
  '11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z';
/**
 * Shared by the camera on, camera off and video icons, so a change here shows in all three.
 */
const camera = 'M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z';
/**
 * A thin diagonal band from the top left (3.3, 2.6) to the bottom right (21.4, 20.7), closed
 * through (20, 22.1) and (1.9, 4). It is filled like the other shapes, not stroked.
 */
const slash = 'M3.3 2.6 21.4 20.7l-1.4 1.4L1.9 4z';
/**
 * The second subpath runs the opposite way round to the outline, so SVG's default fill rule leaves
 * the screen's inside open. Reversing its direction would fill the screen solid.
 */
const screen =
  'M20 18c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2H0v2h24v-2h-4zM4 16V6h16v10H4z';
const shareArrow = 'M13 13.5V11c-2.8 0-4.6.8-6 2.8.5-2.9 2.1-5.6 6-6.2V5l4.5 4.25z';

/**
 * Each value is a list even for a single path, so the component can map over all of them alike.
 * `as const` checks nothing by itself but keeps the entries read-only. Within one entry the
 * strings must differ, as each also serves as its React key.
 */
const paths = {
  ic_meeting_mic_on: [mic],
  ic_meeting_mic_off: [mic, slash],
  ic_meeting_camera_on: [camera],
  ic_meeting_camera_off: [camera, slash],
  ic_meeting_screen_share_on: [screen, shareArrow],
  ic_meeting_screen_share_off: [screen, slash],
  ic_meeting_members: [
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 ' +
      '5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 ' +
      '1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  ],
  ic_meeting_setting: [
    'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  ],
  ic_live_close: ['M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z'],
  ic_meeting_trumpet: [
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z',
  ],
  ic_meeting_ear: ['M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02z'],
  ic_meeting_person: [
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  ],
  ic_meeting_more: [
    'M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  ],
  ic_meeting_members_pin: ['M16 9V4h1V2H7v2h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3z'],
  ic_meeting_see_him: [
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 ' +
      '5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  ],
  ic_meeting_rotate_screen: ['M16.5 2.5 21 7l-4.5 4.5V8H9v5H7V6h9.5zM7.5 21.5 3 17l4.5-4.5V16H15v-5h2v7H7.5z'],
  ic_meeting_video: [camera],
  ic_mine_copy: [
    'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
  ],
  switch_camera: [
    'M20 5h-3.2L15 3H9L7.2 5H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-5 11.5V14H9v2.5L5.5 13 9 9.5V12h6V9.5l3.5 3.5-3.5 3.5z',
  ],
  wifi: [
    'M1 9l2 2c4.97-4.97 13.03-4.97 18 0l2-2C16.93 2.93 7.08 2.93 1 9zm8 8 3 3 3-3a4.24 4.24 0 0 0-6 0zm-4-4 2 2a7.07 7.07 0 0 1 10 0l2-2C15.14 9.14 8.87 9.14 5 13z',
  ],
  wifi_off: [
    'M1 9l2 2c4.97-4.97 13.03-4.97 18 0l2-2C16.93 2.93 7.08 2.93 1 9zm8 8 3 3 3-3a4.24 4.24 0 0 0-6 0z',
    slash,
  ],
  arrow_down: ['M7 10l5 5 5-5z'],
} as const;

export type MeetingIconName = keyof typeof paths;

/**
 * The paths fill with `currentColor`, so the colour is decided by the frame and not per path. For
 * example, `ic_meeting_mic_off` gives two path elements, the microphone and then the slash over
 * it. The name is also handed to the frame as `data-icon`.
 */
export function MeetingIcon({
  name,
  size,
  color = 'currentColor',
  opacity = 1,
}: {
  name: MeetingIconName;
  size: Length | string;
  color?: string;
  opacity?: number;
}) {
  return (
    <IconFrame size={size} color={color} opacity={opacity} data={{ 'data-icon': name }}>
      {paths[name].map((d) => (
        <path key={d} d={d} fill="currentColor" />
      ))}
    </IconFrame>
  );
}
