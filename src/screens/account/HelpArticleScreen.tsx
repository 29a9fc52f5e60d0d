/*
 * Shows one help guide with numbered steps, a "was this helpful" question and links to related
 * guides. The outer component only supplies a key taken from the current history entry; the inner
 * one looks the article up by its route id and holds the answer. The answer stays in component
 * state: choosing one shows a toast and, for "down", reveals a button to the bug report page. An
 * unknown id ends in an empty state that leads back to the help centre.
 */
import './community.css';
import { useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { SearchX, ThumbsDown, ThumbsUp } from 'lucide-react';
import { Button, EmptyState, TopBar, showToast } from '../../ui';
import { HelpArticleLinks } from './HelpArticleLinks';
import { findHelpArticle, relatedHelpArticles } from './helpArticles';

type Helpful = 'up' | 'down';

// Every visit (a related-article tap, coming back) is a new page: the answer starts empty each time.
export function HelpArticleScreen() {
  // The router gives each navigation its own location key. Using it as the React key remounts the
  // inner component even when the same route pattern matches again, which resets its state.
  const { key } = useLocation();
  return <HelpArticleVisit key={key} />;
}

function HelpArticleVisit() {
  const { id } = useParams();
  const navigate = useNavigate();
  // The article id is stored with the answer, so an answer can be tied to the guide it was given
  // for.
  const [answer, setAnswer] = useState<{ id: string; value: Helpful } | null>(null);
  const article = findHelpArticle(id);

  if (!article) {
    return (
      <div>
        <TopBar title="Panduan" />
        <div className="screen-plain">
          <EmptyState
            icon={<SearchX size={28} />}
            title="Artikel tidak ditemukan"
            action={<Button onClick={() => navigate('/help')}>Kembali ke Pusat Bantuan</Button>}
          />
        </div>
      </div>
    );
  }

  // Counts only if it belongs to the article on screen: an answer saved for "a" reads as null
  // while "b" is shown, and neither button appears pressed.
  const helpful = answer?.id === article.id ? answer.value : null;
  // The last tap wins, so a reader can switch from "up" to "down" and back; each tap shows its
  // toast again.
  const choose = (value: Helpful) => {
    setAnswer({ id: article.id, value });
    showToast(
      value === 'up'
        ? 'Terima kasih atas penilaian Anda!'
        : 'Terima kasih. Silakan laporkan bug bila kendala belum terjawab.',
      'info',
    );
  };
  // Computed after the guard above because it needs an article that was found. An empty result
  // hides the whole section, heading included.
  const related = relatedHelpArticles(article);

  return (
    <div>
      <TopBar title="Panduan" />
      <div className="screen-plain stack">
        <article className="card stack cm-article" aria-labelledby="cm-article-title">
          <div>
            <span className="chip cm-chip-static">{article.category}</span>
          </div>
          <div>
            <h2 id="cm-article-title" className="cm-article-title">
              {article.title}
            </h2>
            <div className="dim">{'Jelundra · Pusat Bantuan & Panduan'}</div>
          </div>
          <ol className="cm-steps">
            {article.body.map((line, i) => (
              <li key={i}>
                <span className="cm-step-no" aria-hidden="true">
                  {i + 1}
                </span>
                <span>{line}</span>
              </li>
            ))}
          </ol>
        </article>

        <section className="card stack" aria-labelledby="cm-helpful-title">
          <strong id="cm-helpful-title">Apakah artikel ini membantu?</strong>
          <div className="row">
            <Button
              className="grow"
              variant={helpful === 'up' ? 'primary' : 'outline'}
              aria-pressed={helpful === 'up'}
              onClick={() => choose('up')}
            >
              <ThumbsUp size={16} aria-hidden="true" />
              Ya
            </Button>
            <Button
              className="grow"
              variant={helpful === 'down' ? 'primary' : 'outline'}
              aria-pressed={helpful === 'down'}
              onClick={() => choose('down')}
            >
              <ThumbsDown size={16} aria-hidden="true" />
              Belum
            </Button>
          </div>
          {helpful === 'down' && (
            <Button variant="soft" block onClick={() => navigate('/bug-report')}>
              Laporkan Bug
            </Button>
          )}
        </section>

        {related.length > 0 && (
          <>
            <h2 className="section-title">Artikel Terkait</h2>
            <HelpArticleLinks label="Artikel Terkait" articles={related} />
          </>
        )}

        <Button variant="outline" block onClick={() => navigate('/help')}>
          Lihat Semua Panduan
        </Button>
      </div>
    </div>
  );
}
