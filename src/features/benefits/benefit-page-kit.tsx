import { useEffect, useState } from 'react';
import { tr } from '../../core/i18n/translate';
import { useBackHookRegistrar, useCurrentRoute } from '../../platform/navigation/navigation-context';
import styles from './benefit-pages.module.css';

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
