/*
 * Renders the sheets and confirmation dialogs laid over a meeting room, choosing one from the
 * layer that the session's panel host holds. With no layer nothing is drawn; a dialog layer
 * returns early, and the other kinds fill a shared sheet box above a barrier. Sheets change
 * nothing in the room themselves: they pass values or actions to the session's controls, mostly as
 * a follow-up handed to the host's closeSheet. The info and settings sheets keep small local
 * state, which lasts only while they are mounted.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { formatTimestamp, labelLanguage } from '../../../core/text/time-labels';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { MeetingInfo } from '../../../im/ops/meeting-records';
import { BottomSheetView } from '../../../widgets/bottom-sheet/bottom-sheet-view';
import { ConfirmDialog } from '../../../widgets/overlays/confirm-dialog';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { MeetingIcon } from './meeting-icons';
import { MeetingMembersPanel } from './meeting-members-panel';
import type { MeetingSettingValues } from './meeting-room-controls';
import type { MeetingRoomSession } from './meeting-room-session';
import * as styles from './meeting-room.module.css';

const copiedMs = 500;

/** The meeting's duration in hours as a real number. */
export function meetingHours(meeting: MeetingInfo): number {
  // Both times are in seconds and a missing one counts as 0. A meeting from 1000 to 6400 lasts
  // 5400 s, which gives 1.5; nothing is rounded here.
  return ((meeting.endTime ?? 0) - (meeting.startTime ?? 0)) / 3600;
}

/** The start date only, in the pattern of the interface language. */
export function meetingStartDate(meeting: MeetingInfo): string {
  // Matches by substring, so a tag with a region or script such as "zh-CN" gets the Chinese
  // pattern too.
  const pattern = labelLanguage().includes('zh') ? 'yyyy年MM月dd日' : 'yyyy/MM/dd';
  // The start is kept in seconds while the formatter takes milliseconds, hence the factor 1000. A
  // missing start is formatted as time 0.
  return formatTimestamp((meeting.startTime ?? 0) * 1000, pattern);
}

/**
 * The translated texts carry a "%s" for the value. The rows show the value in a span of its own,
 * so the placeholder is removed instead of filled.
 */
function label(key: 'meetingNoIs' | 'meetingHostIs' | 'meetingStartTimeIs' | 'meetingDurationIs'): string {
  return tr(key).replaceAll('%s', '');
}

/**
 * The host's name is loaded after the first render, so its row stays blank until the answer comes,
 * and also when the request fails or finds no user.
 */
export const MeetingInfoSheet = observer(function MeetingInfoSheet({
  meeting,
  getUsersInfo,
  copyText,
}: {
  meeting: MeetingInfo;
  getUsersInfo: (userIDs: string[]) => Promise<FullUserInfo[]>;
  copyText: (text: string) => Promise<void>;
}) {
  const [host, setHost] = useState<FullUserInfo | undefined>(undefined);
  const [copies, setCopies] = useState(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Taken out of the meeting so that the effect depends on the ID alone: a new meeting object with
  // the same host does not load the user again.
  const hostID = meeting.hostUserID;
  useEffect(() => {
    if (hostID === undefined || hostID === '') return undefined;
    let shown = true;
    getUsersInfo([hostID]).then(
      (users) => {
        // An answer that arrives after the sheet closed or the host changed is dropped; otherwise
        // a slow reply for the former host could overwrite the newer name.
        if (shown) setHost(users[0]);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [hostID, getUsersInfo]);
  // The cleanup reads the ref at unmount, so it clears the timers added by later copies as well,
  // not just those present at mount.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const copy = () => {
    const number = meeting.roomID;
    // Without a meeting number the tap does nothing and no bubble appears.
    if (number === undefined) return;
    // The bubble waits for the copy to succeed, so it is not shown for text that has not reached
    // the clipboard.
    void copyText(number).then(() => {
      // Each copy shows the bubble and schedules its own hide.
      setCopies((n) => n + 1);
      // Kept in the list so that the unmount cleanup can cancel it.
      timers.current.push(setTimeout(() => setCopies(0), copiedMs));
    });
  };
  const name = meeting.meetingName ?? '';
  return (
    <div className={styles.sheet} data-testid="meeting-info-sheet">
      <div className={`${styles.infoTitle} ${textStyle('primaryText18Medium')}`}>
        {name !== '' ? name : formatPlaceholders(tr('meetingInitiatorIs'), [''])}
      </div>
      <button type="button" className={styles.infoRow} onClick={copy} data-testid="meeting-copy-number">
        <span className={`${styles.infoLabel} ${textStyle('secondaryText14')}`}>{label('meetingNoIs')}</span>
        <span className={`${styles.ellipsis} ${textStyle('primaryText14')}`}>{meeting.roomID ?? ''}</span>
        <MeetingIcon name="ic_mine_copy" size={dw(16)} color="var(--palette-accent)" />
      </button>
      <div className={styles.infoRow}>
        <span className={`${styles.infoLabel} ${textStyle('secondaryText14')}`}>{label('meetingHostIs')}</span>
        <span className={textStyle('primaryText14')}>{host?.nickname ?? ''}</span>
      </div>
      <div className={styles.infoRow}>
        <span className={`${styles.infoLabel} ${textStyle('secondaryText14')}`}>{label('meetingStartTimeIs')}</span>
        <span className={textStyle('primaryText14')}>{meetingStartDate(meeting)}</span>
      </div>
      <div className={styles.infoRow}>
        <span className={`${styles.infoLabel} ${textStyle('secondaryText14')}`}>{label('meetingDurationIs')}</span>
        <span className={textStyle('primaryText14')}>{`${meetingHours(meeting)} ${tr('hour')}`}</span>
      </div>
      {copies > 0 && (
        <span className={`${styles.copied} ${textStyle('whiteText14')}`} role="status">
          {tr('copySuccessfully')}
        </span>
      )}
    </div>
  );
});

/**
 * Pairs each setting with the translation key of its row, in display order. The two names often
 * differ, so a new switch needs both; the setting must hold a boolean because it drives a
 * checkbox.
 */
const settingRows: [key: keyof MeetingSettingValues, text: Parameters<typeof tr>[0]][] = [
  ['participantCanUnmuteSelf', 'allowMembersOpenMic'],
  ['participantCanEnableVideo', 'allowMembersOpenVideo'],
  ['onlyHostShareScreen', 'onlyHostShareScreen'],
  ['onlyHostInviteUser', 'onlyHostInviteMember'],
  ['joinDisableMicrophone', 'defaultMuteMembers'],
];

/**
 * The switches edit a private draft, and only the confirm button hands it out, as a whole set of
 * values. Closing the sheet any other way discards the changes.
 */
export function MeetingSettingsPanel({
  initial,
  onConfirm,
}: {
  initial: MeetingSettingValues;
  onConfirm: (values: MeetingSettingValues) => void;
}) {
  // The initial values seed the draft once. The parent may pass a fresh object on a later render
  // without undoing what the user has switched.
  const [values, setValues] = useState(initial);
  return (
    <div className={styles.sheet} data-testid="meeting-settings-panel">
      <div className={styles.sheetHeader}>
        <span className={textStyle('primaryText17')}>{tr('meetingSettings')}</span>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => onConfirm(values)}
          data-testid="meeting-settings-confirm"
        >
          <span className={textStyle('accentText16')}>{tr('determine')}</span>
        </button>
      </div>
      {settingRows.map(([key, text]) => (
        <label key={key} className={styles.settingRow}>
          <span className={textStyle('primaryText16')}>{tr(text)}</span>
          <input
            type="checkbox"
            role="switch"
            checked={values[key]}
            data-testid={`meeting-setting-${key}`}
            onChange={(event) => setValues({ ...values, [key]: event.currentTarget.checked })}
          />
        </label>
      ))}
    </div>
  );
}

/** The one layer of the room's panel host: a sheet over a barrier, or a confirmation dialog. */
export const MeetingLayerView = observer(function MeetingLayerView({ session }: { session: MeetingRoomSession }) {
  const { view, controls, services } = session;
  const host = view.panelHost;
  const layer = host.layer;
  if (layer === undefined) return null;
  if (layer.type === 'dialog') {
    // Maps the dialog's kind to its question; a new dialog kind needs an entry here.
    const title = {
      closed: tr('meetingClosedHint'),
      confirmLeave: tr('leaveMeetingConfirmHint'),
      confirmEnd: tr('endMeetingConfirmHit'),
    }[layer.kind];
    return (
      <div className={styles.dialogBarrier}>
        <ConfirmDialog
          title={title}
          name={`meeting-${layer.kind}`}
          onCancel={() => host.hide()}
          onConfirm={() => {
            // The dialog is hidden before its action runs. The host has a single layer, so hiding
            // afterwards could take away a layer that the action itself had just opened.
            host.hide();
            layer.onConfirm();
          }}
        />
      </div>
    );
  }
  // Shared by a tap on the barrier and the exit menu's cancel; it closes without a follow-up.
  const close = () => host.closeSheet();
  let content: ReactNode = null;
  const meeting = view.meetingInfo;
  switch (layer.kind) {
    case 'members':
      content = <MeetingMembersPanel session={session} />;
      break;
    case 'settings':
      content = (
        <MeetingSettingsPanel
          initial={controls.settingValues()}
          onConfirm={(values) => host.closeSheet(() => void controls.saveMeetingSettings(values))}
        />
      );
      break;
    case 'info':
      // The meeting's data may be absent while the layer is set; the box is then drawn empty.
      content =
        meeting === undefined ? null : (
          <MeetingInfoSheet meeting={meeting} getUsersInfo={services.getUsersInfo} copyText={services.copyText} />
        );
      break;
    case 'exit': {
      // Leaving and ending both take two steps: the menu closes, then a dialog asks. The dialog is
      // opened from closeSheet's callback because menu and dialog share the host's one layer.
      const confirm = (kind: 'confirmLeave' | 'confirmEnd', run: () => void) =>
        host.closeSheet(() => host.showDialog({ kind, onConfirm: run }));
      content = (
        <BottomSheetView
          manualClose
          onCancel={close}
          items={[
            { text: tr('leaveMeeting'), onTap: () => confirm('confirmLeave', () => controls.leaveMeeting()) },
            ...(controls.isHost
              ? [
                  {
                    text: tr('endMeeting'),
                    textStyle: 'redText17' as const,
                    // Offered to the host alone, and in red, since it ends the meeting instead of
                    // just leaving it.
                    onTap: () => confirm('confirmEnd', () => void controls.endMeeting()),
                  },
                ]
              : []),
          ]}
        />
      );
      break;
    }
  }
  // A click on the barrier closes the sheet. The inner box stops its clicks from bubbling,
  // otherwise tapping a switch or button would close it as well.
  return (
    <div className={styles.barrier} onClick={close}>
      <div
        className={host.closing ? `${styles.sheetBox} ${styles.sheetClosing}` : styles.sheetBox}
        onClick={(event) => event.stopPropagation()}
      >
        {content}
      </div>
    </div>
  );
});
