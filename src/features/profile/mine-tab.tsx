/*
 * Draws the mine tab and turns taps into calls on one MineLogic, which MineTab resolves and hands
 * to the cards below it. The components keep no state of their own: they read the logic while
 * rendering, and those wrapped in observer render again when the observable values they read
 * change. Switches on the logic decide whether the presence marks, the wallet card and the invite
 * tile exist at all. Buttons nested in the identity card stop their clicks, because the card
 * itself is clickable.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { nicknameBadgeUrlFromEx } from '../../core/users/nickname-badge';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { GlyphIcon, type GlyphName } from '../../widgets/icons/glyph-icons';
import { AppPalette } from '../../widgets/theme/app-palette';
import { MineLogic } from './mine-logic';
import * as styles from './mine-tab.module.css';
import { PresenceDot, presenceColor } from './presence-dot';
import { useTrustedBadgeHosts } from '../../widgets/badged-nickname/use-trusted-badge-hosts';

/**
 * Drawn for a 24 by 24 view box and filled with currentColor, so the button's CSS colour decides
 * how it looks.
 */
const qrPath =
  'M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm11-2h2v2h-2v-2zm-3 0h2v3h-2v-3zm3 3h2v2h-2v-2zm2 2h3v3h-3v-3zm-5 1h3v2h-3v-2zm5-6h3v2h-3v-2z';

/**
 * Shows one of three states: a neutral one until the presence is loaded, then offline for mode 1
 * and online for any other mode. A tap opens the presence sheet in each of them. Whether the chip
 * is shown at all is decided by IdentityCard.
 */
const PresenceChip = observer(function PresenceChip({ logic }: { logic: MineLogic }) {
  const { loaded, mode } = logic.presence;
  // The mode counts only once loaded. Before that this is false, which must not be read as online,
  // so the colour, label and marker below each test loaded as well.
  const invisible = loaded && mode === 1;
  // Kept as a CSS colour expression because it is also placed inside color-mix for the pale
  // background. The text, the ring and the arrow use the same value, so the chip changes colour as
  // a whole.
  const color = loaded ? presenceColor(invisible) : 'var(--theme-secondary-text)';
  // Not loaded gives the neutral label whatever the mode; loaded with mode 1 gives offline; loaded
  // with mode 0, for example, gives online.
  const label = !loaded ? tr('presenceStatus') : invisible ? tr('offline') : tr('online');
  return (
    <button
      type="button"
      className={styles.chip}
      data-testid="mine-presence-chip"
      style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}
      onClick={(event) => {
        // The chip sits inside the identity card, whose own click opens '/my_info'. Without this,
        // a tap would open the sheet and also leave for that page.
        event.stopPropagation();
        logic.openPresenceSheet();
      }}
    >
      {loaded ? (
        <PresenceDot invisible={invisible} size={7} />
      ) : (
        <span className={styles.ring} style={{ borderColor: color }} />
      )}
      <span className={styles.chipText}>{label}</span>
      <GlyphIcon name="keyboardArrowDown" size="14px" color={color} />
    </button>
  );
});

/**
 * The whole card is a click target for '/my_info', and the buttons inside it have targets of their
 * own. The avatar dot needs both presenceShown and a loaded presence, while the chip needs only
 * presenceShown, so before loading the chip appears alone in its neutral form.
 */
const IdentityCard = observer(function IdentityCard({ logic }: { logic: MineLogic }) {
  // The badge URL is worked out from the user's ex field and this host list together. As a hook,
  // the call has to stay at the top level of the component, outside any condition.
  const badgeHosts = useTrustedBadgeHosts();
  const self = logic.imController.selfInfo;
  // With no ID yet, the ID line shows just its prefix and the nickname gets an empty string rather
  // than undefined.
  const userID = self.userID ?? '';
  return (
    <div className={styles.identity} data-testid="mine-identity-card" onClick={() => logic.open('/my_info')}>
      <span className={styles.avatar}>
        <AvatarView url={self.faceURL} text={self.nickname} width={64} height={64} borderRadius={32} />
        {logic.presenceShown && logic.presence.loaded ? (
          <PresenceDot
            className={styles.avatarDot}
            invisible={logic.presence.mode === 1}
            size={15}
            borderColor="var(--theme-surface)"
            borderWidth={2.5}
          />
        ) : null}
      </span>
      <div className={styles.identityText}>
        <div className={styles.nameRow}>
          <BadgedNickname
            className={styles.nickname}
            text={self.nickname ?? ''}
            userID={userID}
            badgeUrl={nicknameBadgeUrlFromEx(self.ex, badgeHosts)}
            maxLines={1}
          />
          <button
            type="button"
            className={styles.switchAccount}
            onClick={(event) => {
              // Keeps the card's click from also opening '/my_info' on top of the account switch
              // page.
              event.stopPropagation();
              logic.open('/account_switch');
            }}
          >
            <span className={styles.switchIcon}>
              <GlyphIcon name="refresh" size="14px" color="var(--palette-accent)" />
            </span>
            {tr('mineSwitchAccount')}
          </button>
        </div>
        {logic.presenceShown ? <PresenceChip logic={logic} /> : null}
        <div className={styles.idLine}>
          <span className={styles.idText}>ID: {userID}</span>
          <button
            type="button"
            className={styles.copy}
            aria-label={tr('copy')}
            onClick={(event) => {
              // Copying should leave the user on this tab, so the click must not reach the card.
              event.stopPropagation();
              logic.copyUserID();
            }}
          >
            <GlyphIcon name="contentCopy" size="14px" color="var(--theme-secondary-text)" />
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * The balance is read from the logic as it stands; nothing is loaded here. The currency sign is
 * fixed in the markup, so walletBalance has to come without one.
 */
const WalletCard = observer(function WalletCard({ logic }: { logic: MineLogic }) {
  // With money off, a gap element takes the card's place between the header and the tiles, so the
  // layout keeps a separator there and no wallet entry can be tapped.
  if (!logic.moneyEnabled) return <div className={styles.gap} />;
  return (
    <button type="button" className={styles.wallet} data-testid="mine-wallet-card" onClick={() => logic.openWallet()}>
      <span className={styles.walletCaption}>{tr('myWallet')}</span>
      <span className={styles.walletBalance}>¥{logic.walletBalance}</span>
      <span className={styles.walletPill}>
        {tr('walletViewDetail')}
        <GlyphIcon name="chevronRight" size="14px" color="var(--palette-white)" />
      </span>
    </button>
  );
});

/**
 * Unlike the cards, this gets plain values and a callback instead of the logic, so it needs no
 * observer: MineTab reads the switches and passes the results in. The visible label is also the
 * button's accessible name, by which the tests find the invite tile.
 */
function Tile({ icon, label, onTap }: { icon: GlyphName; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileIcon}>
        <GlyphIcon name={icon} size="22px" color="var(--palette-accent)" />
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

/**
 * Works like Tile, laid out as a full row whose trailing chevron marks it as leading to another
 * page.
 */
function SettingRow({ icon, label, onTap }: { icon: GlyphName; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowIcon}>
        <GlyphIcon name={icon} size="18px" color="var(--palette-accent)" />
      </span>
      <span className={styles.rowLabel}>{label}</span>
      <GlyphIcon name="chevronRight" size="18px" color="var(--theme-secondary-text)" />
    </button>
  );
}

/** The mine tab: the user's card, wallet, quick entries, settings, logout and version. */
export const MineTab = observer(function MineTab() {
  // Resolved by class through the navigation context, so a MineLogic must be available there
  // before the tab renders. The same instance goes to each card, which keeps the presence, profile
  // and wallet parts in step.
  const logic = useRouteController(MineLogic);
  // The tinted header class is added only in the light theme; in the dark one the class list holds
  // just the base header.
  const dark = AppPalette.current.isDark;
  return (
    <section className={styles.tab} aria-label={tr('mine')}>
      <div className={styles.body}>
        <header className={`${styles.header} ${dark ? '' : styles.headerTinted}`}>
          <div className={styles.titleRow}>
            <span role="heading" aria-level={1} className={styles.title}>
              {tr('mine')}
            </span>
            <button
              type="button"
              className={styles.qr}
              data-testid="mine-qrcode-button"
              aria-label={tr('qrcode')}
              onClick={() => logic.open('/my_qrcode')}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d={qrPath} fill="currentColor" />
              </svg>
            </button>
          </div>
          <IdentityCard logic={logic} />
        </header>
        <WalletCard logic={logic} />
        <div className={styles.card}>
          <div className={styles.tiles}>
            <Tile
              icon="star"
              label={tr('myFavorites')}
              onTap={() => logic.open('/favorite_message_list', { conversationID: null })}
            />
            <Tile icon="place" label={tr('benefitAddressesTitle')} onTap={() => logic.open('/benefit_addresses')} />
            {logic.inviteShareEnabled ? (
              <Tile icon="group" label={tr('shareInvite')} onTap={() => logic.openInviteRecords()} />
            ) : null}
            <Tile icon="phone" label={tr('callRecords')} onTap={() => logic.open('/call_records')} />
          </div>
        </div>
        <div className={styles.card}>
          <SettingRow icon="lock" label={tr('settings')} onTap={() => logic.openAccountSetup()} />
          <SettingRow icon="privacyTip" label={tr('privacyPolicy')} onTap={() => logic.open('/privacy_policy')} />
          <SettingRow icon="mail" label={tr('feedbackEntry')} onTap={() => logic.open('/feedback')} />
          <SettingRow icon="infoOutline" label={tr('aboutUs')} onTap={() => logic.open('/about_us')} />
        </div>
        <button type="button" className={styles.logout} onClick={() => void logic.logout()}>
          {tr('logout')}
        </button>
        <div className={styles.version}>
          {tr('currentVersion')} {logic.versionLabel}
        </div>
      </div>
    </section>
  );
});
