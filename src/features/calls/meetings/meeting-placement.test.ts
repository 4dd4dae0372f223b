/*
 * Checks two small calculations of the meeting room: where the member menu opens, and the length
 * of a meeting in hours.
 */
import { describe, expect, it } from 'vitest';
import { MeetingInfo } from '../../../im/ops/meeting-records';
import { popoverPlacement } from './meeting-members-panel';
import { meetingHours } from './meeting-sheets';

const screen = { width: 375, height: 812 };
/**
 * Centring gives 200 + 15 - 58.5 = 156.5, held between 0 and 375 - 117 = 258. In the last case 790
 * + 96 passes 812, so the menu is placed by its bottom edge, at 812 - 760 = 52.
 */
const menu = { width: 117, height: 96 };

describe('the member menu placement', () => {
  it.each([
    {
      name: 'under its anchor, centred',
      anchor: { left: 200, top: 300, width: 30, height: 30 },
      place: { left: 156.5, top: 330 },
    },
    {
      name: 'kept inside the left edge',
      anchor: { left: 0, top: 300, width: 30, height: 30 },
      place: { left: 0, top: 330 },
    },
    {
      name: 'shifted left at the right edge',
      anchor: { left: 340, top: 300, width: 30, height: 30 },
      place: { left: 258, top: 330 },
    },
    {
      name: 'above the bottom row',
      anchor: { left: 200, top: 760, width: 30, height: 30 },
      place: { left: 156.5, bottom: 52 },
    },
  ])('$name', ({ anchor, place }) => {
    expect(popoverPlacement(anchor, menu, screen)).toEqual(place);
  });
});

describe('the meeting info sheet', () => {
  it('shows the duration in hours as a real number', () => {
    // Minutes become seconds on top of a fixed start, so 45 gives 2700 / 3600 = 0.75.
    const at = (minutes: number) =>
      meetingHours(new MeetingInfo({ startTime: 1_700_000_000, endTime: 1_700_000_000 + minutes * 60 }));
    expect([at(45), at(90), at(60)]).toEqual([0.75, 1.5, 1]);
  });
});
