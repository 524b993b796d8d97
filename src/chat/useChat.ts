import { useCallback, useEffect, useRef, useState } from 'react';
import { buildSettings } from '../backend/buildSettings';
import { HttpTimeoutError, TIME_LIMITS_MS } from '../backend/httpClient';
import { textForm } from '../backend/textForm';
import { useMounted } from '../lib/hooks';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { useBackHandler, useIsCurrentPage, useNavigator } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { getChatMessages, updateLastMessage } from './chatDocuments';
import { markDateHeaders, sendMessage, type ConversationArgs } from './conversation';
import { retryUnsentCopies } from './unsentCopies';
import type { MessagesModel } from './records';

/** The conversation's messages, listened to while it is on top, with date headers from today. */
function useMessages({ chatId, storeId }: ConversationArgs) {
  const current = useIsCurrentPage();
  const storeIdText = textForm(storeId);
  const [today] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  });
  const [stream] = useState(() => getChatMessages(chatId, storeIdText));
  const [messages, setMessages] = useState<MessagesModel[]>([]);
  const [failed, setFailed] = useState(false);
  // Until the first result the conversation is not known to be empty: "say hi" waits for it.
  const [loaded, setLoaded] = useState(false);
  const [late, setLate] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  const everLoaded = useRef(false);

  // A copy an earlier send left missing goes out as soon as the store is back in a chat.
  useEffect(() => {
    void retryUnsentCopies(storeIdText);
  }, [storeIdText]);

  // Live only while the conversation is on top: a page left below others holds no query.
  useEffect(() => {
    if (!stream || !current) return;
    // A query that brings nothing within a read's limit is said to have failed; it goes on
    // trying, and its first result still shows.
    const limitMs = TIME_LIMITS_MS.read * buildSettings.timeLimitScale;
    const timer = everLoaded.current
      ? undefined
      : setTimeout(() => setLate(new HttpTimeoutError(`No messages within ${limitMs} ms`)), limitMs);
    const stop = stream.listen(
      (list) => {
        clearTimeout(timer);
        everLoaded.current = true;
        setMessages(markDateHeaders(list, today));
        setLoaded(true);
        setLate(null);
        setFailed(false);
      },
      (e) => {
        clearTimeout(timer);
        logException('ChatInfo', 'getChatMessages', e);
        setFailed(true);
      },
    );
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [stream, current, today, attempt]);

  const loadAgain = () => {
    setFailed(false);
    setLate(null);
    setAttempt((n) => n + 1);
  };

  return { storeIdText, today, stream, messages, failed, loaded, late, loadAgain };
}

/** Leaving by the back action: the chat list's summary takes the newest message first. */
function useLeaving({ storeId, userId }: ConversationArgs, messages: MessagesModel[]) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [leaving, setLeaving] = useState(false);
  const leavingNow = useRef(false);
  const latest = useRef({ messages });
  latest.current = { messages };

  // A second back action while the summary is written would open a second chat list.
  const onBackPress = useCallback(async () => {
    if (leavingNow.current) return;
    leavingNow.current = true;
    setLeaving(true);
    const newest = latest.current.messages[0];
    try {
      if (newest) await updateLastMessage(storeId, userId, newest.message);
    } catch (e) {
      logException('ChatInfo', 'updateLastMessage', e);
    }
    leavingNow.current = false;
    if (!mounted.current) return;
    setLeaving(false);
    void nav.pushNamed('chat_list');
  }, [storeId, userId, mounted, nav]);

  useBackHandler(() => {
    void onBackPress();
    return true;
  });

  return leaving;
}

/** The text being typed and its sending, which gives the text back when it did not go. */
function useComposer(args: ConversationArgs) {
  const texts = useLocalizations();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const latest = useRef({ text });
  latest.current = { text };

  const onSend = async () => {
    const typed = latest.current.text;
    const outcome = await sendMessage(args, typed, () => setText(''));
    if (!mounted.current) return;
    // One copy is stored: typing the text again would show it twice on that side.
    if (outcome === 'partial') showToast(texts.messagePartlySent, 3);
    if (outcome !== 'failed' && outcome !== 'unknown') return;
    // Nothing typed is lost: the text comes back unless something new was typed meanwhile.
    setText((now) => (now === '' ? typed : now));
    showToast(outcome === 'failed' ? texts.messageNotSent : texts.chatMaybeSent, 3);
  };

  return { text, setText, onSend };
}

/** The conversation screen's state: its messages, the leaving and the text being sent. */
export function useChat(args: ConversationArgs) {
  const messages = useMessages(args);
  const leaving = useLeaving(args, messages.messages);
  return { ...messages, leaving, ...useComposer(args) };
}
