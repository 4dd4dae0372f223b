import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import type { RichTextEditingController } from '../../message-texts';
import { richTextRunStyle } from '../../../widgets/link-text/link-text';
import * as styles from './group-announcement-page.module.css';

interface AnnouncementEditorViewProps {
  editor: RichTextEditingController;
  placeholder: string;
  onFocus: () => void;
  /** Hands the page the field's focus controls once it is drawn. */
  bindFocus: (focus: { focus(): void; blur(): void } | undefined) => void;
}

/** The text offset of a DOM position inside the field, counted in UTF-16 code units of the text nodes. */
function offsetOf(root: HTMLElement, node: Node, offset: number): number {
  if (node === root || node.nodeType !== Node.TEXT_NODE) {
    let total = 0;
    const children = node === root ? root.childNodes : node.childNodes;
    for (let i = 0; i < offset && i < children.length; i += 1) total += children[i]!.textContent?.length ?? 0;
    return node === root ? total : offsetOf(root, node.parentNode ?? root, indexIn(node)) + total;
  }
  let total = offset;
  let walker: Node | null = node;
  while (walker !== null && walker.parentNode !== root) walker = walker.parentNode;
  for (let sibling = walker?.previousSibling ?? null; sibling !== null; sibling = sibling.previousSibling)
    total += sibling.textContent?.length ?? 0;
  return total;
}

function indexIn(node: Node): number {
  return node.parentNode === null ? 0 : Array.prototype.indexOf.call(node.parentNode.childNodes, node);
}

/** The DOM position of a text offset: inside the run's text node that holds it. */
function positionOf(root: HTMLElement, offset: number): [Node, number] {
  let left = offset;
  for (const span of Array.from(root.childNodes)) {
    const length = span.textContent?.length ?? 0;
    if (left <= length && span.firstChild !== null) return [span.firstChild, left];
    left -= length;
  }
  return [root, root.childNodes.length];
}

/**
 * A `contenteditable` view of the editor's model: edits come in as `beforeinput` and composition events and
 * go to the model, which redraws the field as styled text nodes (never HTML) and puts the caret back.
 */
export function AnnouncementEditorView({ editor, placeholder, onFocus, bindFocus }: AnnouncementEditorViewProps) {
  const field = useRef<HTMLDivElement>(null);
  const composing = useRef(false);

  useEffect(() => {
    const root = field.current;
    if (root === null) return undefined;
    // The model's selection drawn into the field (the field's own is lost with each redraw).
    const showSelection = () => {
      const [start, endOffset] = editor.selectedRange();
      const range = document.createRange();
      const [startNode, startAt] = positionOf(root, start);
      const [endNode, endAt] = positionOf(root, endOffset);
      range.setStart(startNode, startAt);
      range.setEnd(endNode, endAt);
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
    };
    const draw = () => {
      if (composing.current) return;
      const spans: HTMLSpanElement[] = [];
      let at = 0;
      while (at < editor.text.length) {
        const style = editor.styleAt(at);
        let end = at + 1;
        while (end < editor.text.length && editor.styleAt(end) === style) end += 1;
        const span = document.createElement('span');
        span.textContent = editor.text.slice(at, end);
        Object.assign(span.style, richTextRunStyle(style) ?? {});
        spans.push(span);
        at = end;
      }
      root.replaceChildren(...spans);
      root.dataset['empty'] = editor.text === '' ? 'true' : 'false';
      if (document.activeElement === root) showSelection();
    };
    draw();
    const stop = reaction(() => editor.revision, draw);
    const readSelection = () => {
      const selection = window.getSelection();
      if (composing.current || selection === null || selection.rangeCount === 0) return;
      if (!root.contains(selection.anchorNode) || !root.contains(selection.focusNode)) return;
      editor.select(
        offsetOf(root, selection.anchorNode!, selection.anchorOffset),
        offsetOf(root, selection.focusNode!, selection.focusOffset),
      );
    };
    const onBeforeInput = (event: InputEvent) => {
      if (event.inputType === 'insertCompositionText' || composing.current) return;
      event.preventDefault();
      readSelection();
      switch (event.inputType) {
        case 'insertText':
        case 'insertReplacementText':
          editor.replaceSelection(event.data ?? event.dataTransfer?.getData('text/plain') ?? '');
          break;
        case 'insertParagraph':
        case 'insertLineBreak':
          editor.replaceSelection('\n');
          break;
        case 'insertFromPaste':
        case 'insertFromDrop':
          editor.replaceSelection(event.dataTransfer?.getData('text/plain') ?? '');
          break;
        case 'deleteContentBackward':
        case 'deleteWordBackward':
          editor.deleteSelection(true);
          break;
        case 'deleteContentForward':
        case 'deleteWordForward':
        case 'deleteByCut':
          editor.deleteSelection(false);
          break;
        default:
          break;
      }
    };
    const onCompositionStart = () => {
      readSelection();
      composing.current = true;
    };
    // The input method wrote into the field itself; the model takes its result and redraws over it.
    const onCompositionEnd = (event: CompositionEvent) => {
      composing.current = false;
      editor.replaceSelection(event.data);
    };
    const onPaste = (event: ClipboardEvent) => {
      event.preventDefault();
      readSelection();
      editor.replaceSelection(event.clipboardData?.getData('text/plain') ?? '');
    };
    document.addEventListener('selectionchange', readSelection);
    root.addEventListener('beforeinput', onBeforeInput);
    root.addEventListener('compositionstart', onCompositionStart);
    root.addEventListener('compositionend', onCompositionEnd);
    root.addEventListener('paste', onPaste);
    bindFocus({
      // Focused again (back from the emoji panel), the caret is where the model left it, not at the start.
      focus: () => {
        root.focus();
        showSelection();
      },
      blur: () => root.blur(),
    });
    return () => {
      stop();
      bindFocus(undefined);
      document.removeEventListener('selectionchange', readSelection);
      root.removeEventListener('beforeinput', onBeforeInput);
      root.removeEventListener('compositionstart', onCompositionStart);
      root.removeEventListener('compositionend', onCompositionEnd);
      root.removeEventListener('paste', onPaste);
    };
  }, [editor, bindFocus]);

  return (
    <div
      ref={field}
      className={styles.editorField}
      contentEditable
      suppressContentEditableWarning
      role="textbox"
      aria-multiline="true"
      aria-label={placeholder}
      data-placeholder={placeholder}
      data-testid="announcement-editor"
      onFocus={onFocus}
    />
  );
}
