/*
 * Draws a book's cover image or, when there is no cover URL, a box with the title's first
 * character in upper case; both carry an Indonesian text label.
 */
import { coverUrl } from '../api/records.ts';

export function BookCover(props: {
  coverPath: string | null;
  title: string;
  size?: 'small' | 'large';
}) {
  const url = coverUrl(props.coverPath);
  const className = `cover cover-${props.size ?? 'large'}`;
  if (!url)
    return (
      <div
        className={`${className} cover-empty`}
        role="img"
        aria-label={`Belum ada sampul ${props.title}`}
      >
        {props.title.slice(0, 1).toUpperCase()}
      </div>
    );
  return <img className={className} src={url} alt={`Sampul ${props.title}`} />;
}
