import { Link } from '@mui/material';
import { useRoots, useT } from '../app_context';
import { useNotices } from '../navigation/notices';
import { isWebUrl } from '../utils/web_address';

// Addresses written out in a text; trailing punctuation stays with the sentence.
const ADDRESS = /https?:\/\/[^\s<>"]+[^\s<>".,;:!?)\]'’]/gi;

/**
 * A text from the service or the AI coach, shown as plain text; web addresses in it open in the
 * system browser. Nothing in it is read as markup.
 */
export function LinkedText({ text }: { text: string }) {
  const roots = useRoots();
  const t = useT();
  const notices = useNotices();
  const parts: { text: string; url: boolean }[] = [];
  let at = 0;
  for (const m of text.matchAll(ADDRESS)) {
    if (m.index > at) parts.push({ text: text.slice(at, m.index), url: false });
    parts.push({ text: m[0], url: isWebUrl(m[0]) });
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), url: false });
  return (
    <>
      {parts.map((p, i) =>
        p.url ? (
          <Link
            key={i}
            component="button"
            type="button"
            onClick={() => roots.platform.urlOpener.open(p.text).catch(() => notices.show(t('common.error')))}
            sx={{ color: 'inherit', font: 'inherit', textAlign: 'inherit', verticalAlign: 'baseline', overflowWrap: 'anywhere', textDecoration: 'underline' }}
          >
            {p.text}
          </Link>
        ) : (
          p.text
        ),
      )}
    </>
  );
}
