/*
 * Resolves a chat address into a shop, a viewer side and one buyer's thread, then picks the view
 * to show. The shop id comes from the path and the buyer from the query string. Hooks run before
 * the early returns, as React requires the same hook order on each render, so their inputs may
 * still be missing.
 */
import './community.css';
import { useEffect, useMemo } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { MessageCircle } from 'lucide-react';
import { currentUser, storeById, useAppStore } from '../../engine';
import { Button, EmptyState, TopBar } from '../../ui';
import { ChatBuyerList } from './ChatBuyerList';
import { ChatConversation } from './ChatConversation';
import { chatSideFor, threadBuyerId, threadIdFor, threadMessages } from './chatThread';

export function ChatScreen() {
  const { storeId = '' } = useParams();
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const me = useAppStore((s) => currentUser(s));
  const stores = useAppStore((s) => s.stores);
  const users = useAppStore((s) => s.users);
  const chats = useAppStore((s) => s.chats);
  const markThreadRead = useAppStore((s) => s.markThreadRead);

  const shop = storeById({ stores }, storeId);
  const side = chatSideFor(shop, me);
  const buyerKey = params.get('buyer');
  const buyerId = threadBuyerId(side, me, buyerKey);
  const threadId = threadIdFor(shop, buyerId);
  // The thread is recomputed when the chats or the thread id change, so an unrelated render, such
  // as one after a user update, reuses the previous list.
  const messages = useMemo(() => threadMessages(chats, threadId), [chats, threadId]);
  const count = messages.length;

  // Opening a thread, and every message arriving while it is open, marks it read for the viewer.
  useEffect(() => {
    // Without a resolved thread there is nothing to mark. Having count among the dependencies
    // reruns this when a message arrives.
    if (threadId) markThreadRead(threadId, side);
  }, [threadId, shop?.id, side, count, markThreadRead]);

  if (!shop) {
    return (
      <div>
        <TopBar title="Chat" />
        <div className="screen-plain">
          <EmptyState
            icon={<MessageCircle size={28} />}
            title="Toko tidak ditemukan"
            action={<Button onClick={() => navigate('/')}>Kembali</Button>}
          />
        </div>
      </div>
    );
  }

  // Only a missing parameter opens the list. An empty "?buyer=" gives '' rather than null and
  // falls through to the lookup below.
  if (side === 'seller' && buyerKey === null) {
    return <ChatBuyerList shop={shop} chats={chats} users={users} />;
  }

  const buyer = users.find((u) => u.id === buyerId);
  // A seller cannot open a thread with their own account as the buyer, so such an address is
  // treated like an unknown buyer.
  if (!me || !buyer || (side === 'seller' && buyerId === me.id)) {
    return (
      <div>
        <TopBar title="Chat" />
        <div className="screen-plain">
          <EmptyState icon={<MessageCircle size={28} />} title="Percakapan tidak ditemukan" />
        </div>
      </div>
    );
  }

  const owner = users.find((u) => u.id === shop.ownerId);
  return <ChatConversation shop={shop} side={side} me={me} buyer={buyer} owner={owner} messages={messages} />;
}
