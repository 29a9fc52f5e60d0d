/*
 * Lists a shop's conversations for its seller, one row per buyer, or a placeholder when there are
 * none. The parent passes in the shop, the messages and the users; buyerThreads reduces them to a
 * buyer, the latest message and an unread flag for each row. Rows keep the order of that result,
 * and each links to the chat with this shop, carrying the buyer's id as a parameter.
 */
import { useMemo } from 'react';
import { Link } from 'react-router';
import { ChevronRight, MessageCircle } from 'lucide-react';
import { linkTo, type ChatMessage, type Store, type User } from '../../engine';
import { Avatar, EmptyState, TopBar } from '../../ui';
import { buyerThreads } from './chatThread';

export function ChatBuyerList({
  shop,
  chats,
  users,
}: {
  shop: Store;
  chats: readonly ChatMessage[];
  users: readonly User[];
}) {
  // Depends on shop.id and not on the shop object, so editing other shop details does not regroup
  // the messages. The inputs are readonly: a new message has to arrive in a new chats array, or
  // the old threads would be reused.
  const threads = useMemo(() => buyerThreads(chats, shop.id, users), [chats, shop.id, users]);
  return (
    <div>
      <TopBar title="Chat Pembeli" />
      <div className="screen-plain stack">
        <p className="muted small cm-lead">Percakapan dengan pembeli untuk toko {shop.name}.</p>
        {threads.length === 0 ? (
          <EmptyState
            icon={<MessageCircle size={28} />}
            title="Belum ada percakapan"
            text="Pesan dari pembeli akan muncul di sini."
          />
        ) : (
          <nav className="menu" aria-label="Daftar percakapan">
            {threads.map(({ buyer, latest, unread }) => (
              <Link key={buyer.id} to={linkTo('/chat/', shop.id, { buyer: buyer.id })} className="menu-item">
                <Avatar name={buyer.name} src={buyer.avatar} size="sm" soft />
                <span className="grow">
                  <span className="row cm-thread-head">
                    <span className="bold cm-one-line">{buyer.name}</span>
                    {unread && <span className="badge badge-red">Baru</span>}
                  </span>
                  <span className="dim cm-one-line">
                    {latest.from === 'seller' ? 'Anda: ' : ''}
                    {latest.text}
                  </span>
                </span>
                <ChevronRight size={18} className="muted" aria-hidden="true" />
              </Link>
            ))}
          </nav>
        )}
      </div>
    </div>
  );
}
