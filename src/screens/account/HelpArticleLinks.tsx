/*
 * Renders help articles as a labelled navigation menu, in the order given, with each row linking
 * to its article by id; an empty list leaves an empty menu.
 */
import { BookOpen } from 'lucide-react';
import { MenuRow } from '../../ui/MenuRow';
import type { HelpArticle } from './helpArticles';
import { linkTo } from '../../engine';

export function HelpArticleLinks({ label, articles }: { label: string; articles: readonly HelpArticle[] }) {
  return (
    <nav className="menu" aria-label={label}>
      {articles.map((a) => (
        <MenuRow
          key={a.id}
          icon={<BookOpen size={18} />}
          title={a.title}
          subtitle={a.category}
          to={linkTo('/help/', a.id)}
        />
      ))}
    </nav>
  );
}
