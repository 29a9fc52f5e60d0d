/*
 * Renders one open conversation between a shop and a buyer, seen from whichever side the viewer
 * holds. Props supply the people and the already selected messages, while sending and blocking go
 * through the app store and a shared hook. The component itself keeps just the draft text and
 * whether the options sheet is open. Typed text and quick replies share one send path, so both get
 * the same trimming and error handling. Blocking or an account that is not active turns off the
 * input, the send button and the quick replies, but existing messages stay readable.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft, Ban, Flag, MoreVertical, Send } from 'lucide-react';
import {
  CHAT_MAX_LENGTH,
  cx,
  isBlockedBetween,
  linkTo,
  reportLink,
  useAppStore,
  type ChatMessage,
  type ChatSide,
  type Store,
  type User,
} from '../../engine';
import { Avatar, Banner, BottomSheet, TextInput, showToast, useBlockUser } from '../../ui';
import { QUICK_REPLIES, QUICK_REPLY_LIMIT, messageTime } from './chatThread';

/**
 * The caller resolves the records first. Here buyer must exist, while owner may be undefined when
 * no user matches the shop's owner id, so code that reads owner needs a fallback.
 */
export interface ChatConversationProps {
  shop: Store;
  side: ChatSide;
  me: User;
  buyer: User;
  owner: User | undefined;
  messages: readonly ChatMessage[];
}

/**
 * One row of the options sheet. The block actions are async functions stored in a void slot, so
 * nobody awaits them and each must deal with its own outcome.
 */
interface OptionRow {
  title: string;
  line: string;
  icon: typeof Flag;
  run: () => void;
}

export function ChatConversation({ shop, side, me, buyer, owner, messages }: ChatConversationProps) {
  const navigate = useNavigate();
  const sendMessage = useAppStore((s) => s.sendMessage);
  const blockUser = useBlockUser();
  const [text, setText] = useState('');
  const [optionsOpen, setOptionsOpen] = useState(false);
  // Empty element placed after the last bubble, used purely as a scroll target.
  const end = useRef<HTMLDivElement>(null);

  const seller = side === 'seller';
  // Blocking works between user accounts, so a buyer is checked against the shop's owner, although
  // the title shows the shop's name through partnerName.
  const counterpart = seller ? buyer : owner;
  const blocked = isBlockedBetween(me, counterpart);
  // Both conditions must hold. When a block and a sanction apply together, the banner below
  // mentions the block first.
  const maySend = me.status === 'active' && !blocked;
  const partnerName = seller ? buyer.name : shop.name;
  const count = messages.length;

  // Runs on mount and whenever the number of messages changes, so the newest bubble comes into
  // view. The optional call on scrollIntoView matters where the DOM lacks that method, as in
  // jsdom, because a plain call would throw there.
  useEffect(() => {
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [count]);

  // Blank input ends silently before the store is touched. A refused send shows the store's error,
  // or a general one if it is empty, and leaves the draft in place so the user can retry. The
  // draft is cleared after success alone. For example, "  Halo " is sent as "Halo".
  const send = (raw: string) => {
    const trimmed = raw.trim();
    if (!trimmed) return;
    const result = sendMessage(shop.id, buyer.id, side, trimmed);
    if (!result.ok) {
      showToast(result.error || 'Gagal mengirim pesan.', 'error');
      return;
    }
    setText('');
  };

  // The two sides get different targets: a seller reports and blocks the buyer's user record, a
  // buyer reports the chat by shop id and blocks the owner. Titles double as React keys, so they
  // must differ within one list.
  const options: OptionRow[] = seller
    ? [
        {
          title: 'Laporkan pembeli',
          line: 'Laporkan pelanggaran aturan komunitas',
          icon: Flag,
          run: () => navigate(reportLink('user', buyer.id, buyer.name)),
        },
        {
          title: `Blokir ${buyer.name}`,
          line: 'Blokir dua arah untuk chat dan konten',
          icon: Ban,
          // Navigation waits for blockUser and happens just on a truthy result, so otherwise the
          // seller stays in this thread. On success the link carries no buyer parameter, which
          // leads the seller to the buyer list.
          run: async () => {
            if (await blockUser(buyer, buyer.name)) navigate(linkTo('/chat/', shop.id));
          },
        },
      ]
    : [
        {
          title: 'Laporkan percakapan',
          line: 'Laporkan pesan atau perilaku penjual',
          icon: Flag,
          run: () => navigate(reportLink('chat', shop.id, `Chat ${shop.name}`)),
        },
        {
          title: `Blokir ${shop.name}`,
          line: 'Blokir dua arah untuk chat dan konten',
          icon: Ban,
          // The buyer leaves for the home page after a block. The owner is passed even when
          // undefined, so blockUser has to accept a missing user.
          run: async () => {
            if (await blockUser(owner, shop.name)) navigate('/');
          },
        },
      ];

  return (
    <div className="cm-chat">
      <header className="topbar cm-chat-head">
        <button type="button" className="icon-btn" aria-label="Kembali" onClick={() => navigate(-1)}>
          <ArrowLeft size={22} />
        </button>
        {seller ? (
          <Avatar name={buyer.name} src={buyer.avatar} size="sm" />
        ) : (
          <Avatar name={owner?.name ?? shop.name} src={owner?.avatar} size="sm" />
        )}
        <div className="grow cm-chat-title">
          <h1 className="topbar-title">{partnerName}</h1>
          <div className="dim">
            {seller ? `Pembeli · ${buyer.phone}` : `Penjual · ${shop.isOpen ? 'Buka' : 'Tutup'}`}
          </div>
        </div>
        <button
          type="button"
          className="icon-btn"
          aria-label="Opsi percakapan"
          onClick={() => setOptionsOpen(true)}
        >
          <MoreVertical size={22} />
        </button>
      </header>

      <div className="cm-chat-body">
        {blocked ? (
          <Banner kind="danger">
            <strong>Percakapan diblokir</strong>
            Salah satu pihak memblokir. Pesan tidak dapat dikirim sampai blokir dibuka.
          </Banner>
        ) : (
          me.status !== 'active' && (
            <Banner kind="warn">Akun Anda sedang dikenai sanksi sehingga belum dapat mengirim pesan.</Banner>
          )
        )}

        {count === 0 ? (
          <p className="cm-chat-empty dim">Belum ada pesan. Mulai percakapan dengan {partnerName}.</p>
        ) : (
          <ol className="cm-bubbles" aria-label="Pesan">
            {messages.map((m) => {
              // Ownership is judged by side and not by user id, since a message records which side
              // wrote it. The same message is therefore "mine" for the seller and "theirs" for the
              // buyer.
              const mine = m.from === side;
              return (
                <li key={m.id} className={cx('cm-bubble', mine ? 'cm-bubble-mine' : 'cm-bubble-theirs')}>
                  <span className="pre-line">{m.text}</span>
                  <time className="cm-bubble-time">{messageTime(m.at)}</time>
                </li>
              );
            })}
          </ol>
        )}
        <div ref={end} />
      </div>

      <div className="cm-chat-foot">
        {maySend && count < QUICK_REPLY_LIMIT && (
          <div className="hscroll cm-quick" role="group" aria-label="Balasan cepat">
            {QUICK_REPLIES[side].map((q) => (
              <button key={q} type="button" className="chip" onClick={() => send(q)}>
                {q}
              </button>
            ))}
          </div>
        )}
        <div className="row">
          <TextInput
            className="grow"
            aria-label="Tulis pesan"
            maxLength={CHAT_MAX_LENGTH}
            placeholder={maySend ? 'Tulis pesan…' : 'Tidak dapat mengirim pesan'}
            disabled={!maySend}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the candidate word. Without the
              // isComposing check that key press would send a half-written message.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                send(text);
              }
            }}
          />
          <button
            type="button"
            className="btn btn-primary cm-send"
            aria-label="Kirim pesan"
            disabled={!maySend || !text.trim()}
            onClick={() => send(text)}
          >
            <Send size={18} aria-hidden="true" />
          </button>
        </div>
      </div>

      <BottomSheet open={optionsOpen} onClose={() => setOptionsOpen(false)} title="Opsi Percakapan">
        <div className="menu">
          {options.map(({ title, line, icon: Icon, run }) => (
            <button
              key={title}
              type="button"
              className="menu-item"
              onClick={() => {
                // The sheet is closed before the action starts, so it is not left open over a
                // confirmation or a new page.
                setOptionsOpen(false);
                run();
              }}
            >
              <span className="menu-icon" aria-hidden="true">
                <Icon size={18} />
              </span>
              <span className="grow">
                <span className="bold" style={{ display: 'block' }}>
                  {title}
                </span>
                <span className="dim">{line}</span>
              </span>
            </button>
          ))}
        </div>
      </BottomSheet>
    </div>
  );
}
