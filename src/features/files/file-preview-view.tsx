/*
 * Connects a file's preview logic to the screen. The route factory reserves a tag, its binding
 * stores the logic in the locator under that tag, and the page component later fetches it by the
 * same tag, so the binding must run before the page renders. The view then observes the logic and
 * shows one of three bodies, placeholder, spinner or text, under a title bar that is common to
 * them.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import type { LoadedRoute } from '../../platform/navigation/route-table';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import type { FilePreviewArguments } from './file-preview-arguments';
import { FilePreviewLogic } from './file-preview-logic';
import { FilePreviewPlaceholder } from './file-preview-placeholder';
import * as styles from './file-preview.module.css';

let nextTag = 1;

/** The preview page's route: its logic is registered under a tag of its own, so previews may follow each other. */
export function filePreviewRoute(args: FilePreviewArguments, logic: FilePreviewLogic): LoadedRoute {
  // Taken once per call and closed over by both the page and the binding, so they agree: the first
  // route gets filePreview#1, the next filePreview#2. Reading the counter inside either function
  // instead would make the lookup miss.
  const tag = `filePreview#${nextTag++}`;
  return {
    // Each call makes a new component type, so React remounts the page if the route is rebuilt.
    // Build the route once per opening, not during a render.
    page: function FilePreviewRoutePage() {
      return <FilePreviewView tag={tag} />;
    },
    binding: (locator) => {
      locator.put(FilePreviewLogic, logic, { tag });
    },
  };
}

/** A file's text, or the placeholder for documents, with the copy and open-elsewhere entries. */
export const FilePreviewView = observer(function FilePreviewView({ tag }: { tag: string }) {
  const logic = useRouteController(FilePreviewLogic, tag);
  // An entry that is not offered is left out altogether, while copy is shown but disabled as long
  // as canCopy is false. The bar is built before the body is chosen, so its entries can appear
  // during loading too.
  const trailing = (
    <span className={styles.actions}>
      {logic.offersCopy && (
        <button
          type="button"
          className={styles.action}
          aria-label={tr('filePreviewCopy')}
          disabled={!logic.canCopy}
          onClick={() => void logic.copyText()}
        >
          <GlyphIcon name="contentCopy" size="22px" />
        </button>
      )}
      {logic.offersOpenWithOtherApp && (
        <button
          type="button"
          className={styles.action}
          aria-label={tr('filePreviewOpenWithOtherApp')}
          onClick={() => void logic.openWithOtherApp()}
        >
          <GlyphIcon name="openInNew" size="22px" />
        </button>
      )}
    </span>
  );
  let body;
  // Tested before loading, so a document gets its placeholder at once and never the spinner,
  // whatever the loading flag says.
  if (logic.isDocument) {
    body = (
      <FilePreviewPlaceholder
        title={tr('filePreviewNeedsDocumentApp')}
        message={tr('filePreviewNeedsDocumentAppHint')}
        action={() => void logic.openWithOtherApp()}
      />
    );
  } else if (logic.loading) {
    body = (
      <div className={styles.centre}>
        <LoadingSpinner color="var(--palette-accent)" size={28} />
      </div>
    );
  } else {
    const notice = logic.truncationNotice;
    // Missing text counts as empty. Empty or whitespace-only text, such as " \n", leaves the
    // scroll area without a pre element; other text is shown untrimmed, with its leading and
    // trailing blanks.
    const text = logic.text ?? '';
    body = (
      <div className={styles.column}>
        {notice !== undefined && (
          <div className={styles.banner} data-testid="file-preview-truncated">
            {notice}
          </div>
        )}
        <div className={styles.scroll}>
          {text.trim() !== '' && (
            <pre
              className={logic.args.preventCopy ? `${styles.text} ${styles.guarded}` : styles.text}
              data-testid="file-preview-text"
            >
              {text}
            </pre>
          )}
        </div>
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="file-preview">
      <TitleBar.back title={logic.title} trailing={trailing} showBottomLine />
      <div className={styles.body}>{body}</div>
    </div>
  );
});
