/** A dialog's props; `display` says whether it is up. */
interface DialogProps {
  display: boolean;
}

/**
 * The props check of a memoised dialog: a hidden dialog shows nothing, so while it stays hidden
 * nothing it is given (the next step's text, a new callback) is worth a render. It draws its
 * latest props when it opens.
 */
export function unchangedWhileHidden<P extends DialogProps>(previous: P, next: P): boolean {
  if (!previous.display && !next.display) return true;
  const keys = Object.keys(next) as (keyof P)[];
  return (
    keys.length === Object.keys(previous).length &&
    keys.every((key) => Object.is(previous[key], next[key]))
  );
}
