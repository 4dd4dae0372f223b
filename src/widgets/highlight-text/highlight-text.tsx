import styles from './highlight-text.module.css';

/** Splits a text at each occurrence of the keyword, in any letter case; no keyword gives the whole text. */
export function highlightRuns(text: string, keyword: string): { text: string; hit: boolean }[] {
  const needle = keyword.toLowerCase();
  if (needle === '' || text === '') return text === '' ? [] : [{ text, hit: false }];
  const haystack = text.toLowerCase();
  const runs: { text: string; hit: boolean }[] = [];
  let from = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, from)) {
    if (at > from) runs.push({ text: text.slice(from, at), hit: false });
    runs.push({ text: text.slice(at, at + needle.length), hit: true });
    from = at + needle.length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), hit: false });
  return runs;
}

/** A text with the keyword drawn in the accent colour wherever it occurs. */
export function HighlightText({ text, keyword, className }: { text: string; keyword: string; className?: string }) {
  return (
    <span className={className}>
      {highlightRuns(text, keyword).map((run, index) =>
        run.hit ? (
          <span key={index} className={styles.hit}>
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </span>
  );
}
