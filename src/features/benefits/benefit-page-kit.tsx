import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '../../core/i18n/translate';
import { useBackHookRegistrar, useCurrentRoute, useNavigator } from '../../platform/navigation/navigation-context';
import { SwitchMark } from '../../widgets/buttons/switch-mark';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { paletteColourVar } from '../../widgets/theme/theme-css-variables';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import * as styles from './benefit-pages.module.css';

/** What a benefit page state does as its page comes and goes. */
export interface PageStateLife {
  open(): void;
  close(): void;
  /** Back gesture or button, before the page closes. */
  leave?(): void;
}

/**
 * The page's own state, made once when the page opens with its route's arguments (these routes have no
 * binding): opened on mount, closed on unmount and when the document is hidden for good.
 */
export function usePageState<T extends PageStateLife>(create: (args: unknown) => T): T {
  const route = useCurrentRoute();
  const [state] = useState(() => create(route?.arguments));
  const registerBack = useBackHookRegistrar();
  useEffect(() => {
    state.open();
    const removeBack = registerBack(() => {
      state.leave?.();
      return false;
    });
    // A page the system throws away never unmounts: its draft is written as the document goes.
    const onPageHide = () => state.leave?.();
    window.addEventListener('pagehide', onPageHide);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      removeBack();
      state.close();
    };
  }, [state, registerBack]);
  return state;
}

export function CheckIcon({ size = 16 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
    </svg>
  );
}

export function PlusIcon({ size = 22 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" fill="currentColor" />
    </svg>
  );
}

/** The "⋯" menu of a card: edit and delete. */
export function CardMenu({ onEdit, onDelete, light }: { onEdit: () => void; onDelete: () => void; light?: boolean }) {
  const [open, setOpen] = useState(false);
  const pick = (run: () => void) => {
    setOpen(false);
    run();
  };
  return (
    <span className={styles.menuAnchor}>
      <button
        type="button"
        className={light ? styles.menuButtonLight : styles.menuButton}
        aria-label={tr('benefitMoreActions')}
        aria-expanded={open}
        onClick={(event) => {
          event.stopPropagation();
          setOpen(!open);
        }}
      >
        ⋯
      </button>
      {open && (
        <span className={styles.menu} role="menu" onClick={(event) => event.stopPropagation()}>
          <button type="button" role="menuitem" className={styles.menuItem} onClick={() => pick(onEdit)}>
            {tr('edit')}
          </button>
          <button type="button" role="menuitem" className={styles.menuItemDanger} onClick={() => pick(onDelete)}>
            {tr('delete')}
          </button>
        </span>
      )}
    </span>
  );
}

/** A list page: the title bar (with an add button while there are entries), the spinner while loading, then the list or the empty view. */
export function ListPageFrame(props: {
  title: string;
  addLabel: string;
  loading: boolean;
  hasEntries: boolean;
  onAdd: () => void;
  list: ReactNode;
  empty?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <TitleBar.back
        title={props.title}
        onBack={() => navigator.back()}
        trailing={
          props.hasEntries ? (
            <button type="button" className={styles.barButton} aria-label={props.addLabel} onClick={props.onAdd}>
              <PlusIcon />
            </button>
          ) : undefined
        }
      />
      {props.loading ? (
        <div className={styles.centre}>
          <LoadingSpinner color={paletteColourVar('accent')} size={28} />
        </div>
      ) : props.hasEntries ? (
        <div className={styles.listArea}>{props.list}</div>
      ) : (
        (props.empty ?? null)
      )}
    </div>
  );
}

/** One labelled line of an editor's field card. */
export function TextField(props: {
  label: ReactNode;
  value: string;
  hint: string;
  onChange: (text: string) => void;
  type?: 'text' | 'tel' | 'email';
  inputMode?: 'text' | 'tel' | 'email' | 'numeric';
}) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{props.label}</span>
      <input
        className={styles.input}
        type={props.type ?? 'text'}
        inputMode={props.inputMode}
        value={props.value}
        placeholder={props.hint}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </label>
  );
}

/** The editor's default switch row. */
export function DefaultSwitchCard(props: {
  on: boolean;
  icon?: ReactNode;
  title: string;
  note: string;
  onToggle: () => void;
}) {
  return (
    <button type="button" role="switch" aria-checked={props.on} className={styles.defaultCard} onClick={props.onToggle}>
      {props.icon !== undefined && <span className={styles.defaultIcon}>{props.icon}</span>}
      <span className={styles.headerTexts}>
        <span className={styles.defaultTitle}>{props.title}</span>
        <span className={styles.headerNote}>{props.note}</span>
      </span>
      <SwitchMark on={props.on} />
    </button>
  );
}

/** The editor's save button; "保存中..." and deaf while a save runs. */
export function SaveButton({ saving, text, onSave }: { saving: boolean; text: string; onSave: () => void }) {
  return (
    <button type="button" className={styles.saveButton} disabled={saving} onClick={onSave}>
      {saving ? tr('benefitSaving') : text}
    </button>
  );
}

/** A page that is one pull-to-refresh list under its title bar, the spinner in its place while loading. */
export function RefreshPageFrame(props: {
  title: string;
  loading: boolean;
  onRefresh: () => Promise<unknown>;
  onBack?: () => void;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const [refresh] = useState(() => new RefreshListController());
  return (
    <div className={styles.page}>
      <TitleBar.back title={props.title} onBack={props.onBack ?? (() => navigator.back())} />
      {props.loading ? (
        <div className={styles.centre}>
          <LoadingSpinner color={paletteColourVar('accent')} size={28} />
        </div>
      ) : (
        <div className={styles.listArea}>
          <RefreshListView controller={refresh} enablePullDown enablePullUp={false} onRefresh={props.onRefresh}>
            {props.children}
          </RefreshListView>
        </div>
      )}
    </div>
  );
}
