/*
 * Draws a chat with one customer from the state that `useChat` returns: an error, a wait, a
 * greeting or the message list, with the input bar floating over the bottom. Text goes out through
 * the hook's `onSend`; a picture passes from the action sheet to the camera or gallery, through
 * the crop page and then to `sendPicture`. The list draws only the rows near the viewport and
 * turns the newest-first messages round, so that the latest stands last. A scroll handler and a
 * layout effect share the `pinned` ref, which decides whether the view follows a change in height.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, type KeyboardEvent, type ReactElement } from 'react';
import { textForm } from '../backend/textForm';
import { useMounted } from '../lib/hooks';
import { useLocalizations } from '../locale/AppLocalizations';
import { AppBarPage } from '../ui/AppBarPage';
import { color, shadows } from '../ui/colors';
import { DataText, inputDir } from '../ui/DataText';
import { showActionSheet } from '../ui/dialogs';
import { FailureView } from '../ui/failure';
import { useNavigator } from '../ui/navigator';
import { PlainButton } from '../ui/plainControls';
import { showToast } from '../ui/toast';
import {
  dateHeaderLabel,
  isPictureMessage,
  messageTime,
  openCamera,
  selectImageFromGallery,
  sendPicture,
  type ConversationArgs,
} from './conversation';
import { CropPage } from './CropPage';
import { ImageDetail } from './ImageDetail';
import { useChat } from './useChat';
import type { PictureFile } from '../platform/images';
import type { MessagesModel } from './records';

/** The conversation screen, for the navigator's `push`. */
export function chatInfoPage(args: ConversationArgs): ReactElement {
  return <ChatInfo {...args} />;
}

/**
 * Blurs whatever has the focus, which closes a phone's on-screen keyboard. The `instanceof` check
 * covers a missing active element and narrows the type to one that has `blur`.
 */
function dismissKeyboard() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** One conversation with a customer, live; the store sends text and pictures. */
export function ChatInfo(args: ConversationArgs) {
  const { name } = args;
  const nav = useNavigator();
  const texts = useLocalizations();
  const mounted = useMounted();
  const { storeIdText, today, stream, messages, failed, loaded, late, loadAgain, leaving, text, setText, onSend } =
    useChat(args);

  // Shows the crop page and waits for what it closes with. A page closed without a result gives
  // undefined, which becomes null here, so the picking functions get either a picture or null.
  const crop = useCallback(
    async (file: PictureFile) => (await nav.push<PictureFile | null>(<CropPage file={file} />)) ?? null,
    [nav],
  );

  const onCamera = async () => {
    dismissKeyboard();
    const choice = await showActionSheet<'camera' | 'gallery'>({
      title: texts.actions,
      actions: [
        { label: <ActionText>{texts.takePicture}</ActionText>, value: 'camera' },
        { label: <ActionText>{texts.chooseFromGallery}</ActionText>, value: 'gallery' },
      ],
      cancelLabel: <Box sx={{ color: 'primary.main' }}>{texts.cancel}</Box>,
    });
    if (!choice) return;
    // The input may have the focus again once the sheet has closed, so the keyboard is dismissed a
    // second time before the camera or gallery opens.
    dismissKeyboard();
    const file = await (choice === 'camera' ? openCamera(crop) : selectImageFromGallery(crop));
    if (!file) return;
    // The send stands first in the condition, so it runs even when the page has gone by now.
    // `mounted` is read only after it has finished, which keeps the toast from appearing once the
    // user has left the chat.
    if (!(await sendPicture(args, file)) && mounted.current) showToast(texts.pictureNotSent, 3);
  };

  // Kept stable because it reaches each memoized row as a prop: a new function per render would
  // redraw the visible rows with every letter typed in the input.
  const openPicture = useCallback(
    (url: string) => {
      dismissKeyboard();
      void nav.push(<ImageDetail url={url} />);
    },
    [nav],
  );

  // The order of the cases matters. A failure wins over everything; the wait applies only while
  // there is a stream that has not delivered, and `late` replaces its spinner with an error and a
  // retry. Without a stream and without a failure, the greeting or the list shows at once.
  return (
    <AppBarPage title={<DataText>{textForm(name)}</DataText>}>
      <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        {leaving && (
          <LinearProgress
            aria-label={texts.leaving}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}
          />
        )}
        {failed ? (
          <CentredText onRetry={loadAgain}>{texts.chatFailed}</CentredText>
        ) : stream !== null && !loaded ? (
          late !== null ? (
            <FailureView error={late} onRetry={loadAgain} />
          ) : (
            <Box sx={{ height: '100%', pb: '90px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label={texts.loadingMessages} />
            </Box>
          )
        ) : messages.length === 0 ? (
          <CentredText>{texts.sayHi}</CentredText>
        ) : (
          <MessageList messages={messages} today={today} storeIdText={storeIdText} onOpenPicture={openPicture} />
        )}
        <Box
          sx={{
            position: 'absolute',
            left: 10,
            right: 10,
            bottom: 10,
            height: 50,
            display: 'flex',
            alignItems: 'center',
            bgcolor: 'background.paper',
            borderRadius: '25px',
            boxShadow: shadows.soft,
          }}
        >
          <IconButton aria-label={texts.cameraLabel} onClick={() => void onCamera()}>
            <CameraAltIcon />
          </IconButton>
          <InputBase
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e: KeyboardEvent) => {
              // An Enter that only confirms a word in an input method (Japanese, for example)
              // arrives while composing and must not send the half-written message.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) void onSend();
            }}
            placeholder={` ${texts.typeMessage}`}
            inputProps={{ autoCapitalize: 'sentences', 'aria-label': texts.messageLabel, dir: inputDir(text) }}
            sx={{ flex: 1 }}
          />
          <IconButton aria-label={texts.sendLabel} color="primary" onClick={() => void onSend()}>
            <SendIcon sx={{ fontSize: 25 }} />
          </IconButton>
        </Box>
      </Box>
    </AppBarPage>
  );
}

function ActionText({ children }: { children: string }) {
  return <Typography sx={{ fontWeight: 700, color: color.onSurface }}>{children}</Typography>;
}

/**
 * With `onRetry` the text is an error: it gets the alert role, so that screen readers announce it,
 * and a button. Without it the role is undefined and the text is plain. The bottom padding keeps
 * the centre clear of the input bar.
 */
function CentredText({ children, onRetry }: { children: string; onRetry?: () => void }) {
  const texts = useLocalizations();
  return (
    <Box
      sx={{
        height: '100%',
        pb: '90px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <Typography sx={{ fontSize: 24 }} role={onRetry && 'alert'}>
        {children}
      </Typography>
      {onRetry && (
        <PlainButton variant="outlined" onClick={onRetry}>
          {texts.tryAgain}
        </PlainButton>
      )}
    </Box>
  );
}

/**
 * Height in pixels assumed for a row until it has been measured. It also gives the first scroll
 * offset, so a value far off makes the list correct itself more after the first drawing.
 */
const ESTIMATED_ROW = 76;

/**
 * The messages, oldest at the top and newest at the bottom, starting scrolled to the bottom
 * and staying there while new ones arrive, unless the user has scrolled up. Only rows near the
 * visible part are in the page.
 */
function MessageList({
  messages,
  today,
  storeIdText,
  onOpenPicture,
}: {
  /**
   * Newest first; the rows read it from the end.
   */
  messages: MessagesModel[];
  today: Date;
  storeIdText: string;
  onOpenPicture: (url: string) => void;
}) {
  const texts = useLocalizations();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Whether the view follows the bottom. It is a ref because scrolling changes it constantly and
  // nothing drawn depends on it; it starts true so that the first layout lands on the newest
  // message.
  const pinned = useRef(true);
  const count = messages.length;
  // The end padding of 90 lets the last row scroll clear of the input bar, which covers the lowest
  // 60 pixels (50 high, 10 from the edge).
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan: 6,
    paddingEnd: 90,
    // Makes the first render pick the last rows instead of the oldest: 100 messages start at 7600.
    initialOffset: () => count * ESTIMATED_ROW,
    initialRect: { width: 400, height: 800 },
  });
  const total = virtualizer.getTotalSize();

  // Runs before the browser paints, so no jump is seen. `total` is a dependency because measured
  // rows replace their estimates and change the height even when no message has arrived. The
  // browser limits `scrollTop` to its maximum, so `scrollHeight` is enough to reach the end.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el && pinned.current) el.scrollTop = el.scrollHeight;
  }, [total, count]);

  return (
    <Box
      ref={scrollRef}
      // Reachable by keyboard, so that the arrow keys scroll the conversation.
      tabIndex={0}
      role="region"
      aria-label={texts.messagesLabel}
      onScroll={(e) => {
        const el = e.currentTarget;
        // Less than 40 pixels from the end still counts as the bottom. With a height of 2000 and
        // 800 visible, a `scrollTop` of 1170 leaves 30 and stays pinned, while 1100 leaves 100 and
        // lets go.
        pinned.current = el.scrollHeight - el.scrollTop - el.clientHeight < 40;
      }}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* Few messages sit at the bottom, above the input bar. */}
      <Box sx={{ flex: 1 }} />
      <div style={{ height: total, position: 'relative', width: '100%', flexShrink: 0 }}>
        {virtualizer.getVirtualItems().map((row) => {
          // Row 0 is the oldest message: of three, row 0 reads index 2 and row 2 reads index 0.
          // When a fourth arrives at the front, row 0 reads index 3, the same message as before,
          // so existing rows keep their keys and measured heights.
          const m = messages[count - 1 - row.index];
          // `measureElement` finds out from `data-index` which row it is measuring, so the
          // attribute must stay on the same element as the ref. The date header lies inside that
          // element and counts towards the height.
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
            >
              <MessageRow
                message={m}
                header={m.showDateHeader ? dateHeaderLabel(today, m.createdAt, texts) : null}
                mine={m.userId1 === storeIdText}
                onOpenPicture={onOpenPicture}
              />
            </div>
          );
        })}
      </div>
    </Box>
  );
}

/**
 * Memoized, so a row is drawn again only when a prop changes. The header comes as finished text
 * for this reason: equal strings compare equal.
 */
const MessageRow = memo(function MessageRow({
  message,
  header,
  mine,
  onOpenPicture,
}: {
  message: MessagesModel;
  header: string | null;
  mine: boolean;
  onOpenPicture: (url: string) => void;
}) {
  const texts = useLocalizations();
  const theme = useTheme();
  const url = message.url ?? '';
  // The top corner on the sender's side is square. In the styles below, this key must follow
  // `borderRadius`, which would otherwise round it again.
  const square = mine ? 'borderTopRightRadius' : 'borderTopLeftRadius';
  let bubble: ReactElement;
  // Pictures are tested first, so text in a picture message is not shown. An empty url means that
  // the picture has no address yet, and a spinner fills the frame.
  if (isPictureMessage(message)) {
    bubble = (
      <Box
        data-testid="chat-picture"
        sx={{
          width: 200,
          height: 200,
          border: `2px solid ${color.surface}`,
          borderRadius: '15px',
          [square]: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'action.hover',
        }}
      >
        {url === '' ? (
          <CircularProgress aria-label={texts.sendingPicture} />
        ) : (
          <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </Box>
    );
  } else if (!message.message) {
    // A message with neither picture nor text still yields a row, so a date header attached to it
    // is not lost.
    bubble = <Box />;
  } else {
    bubble = (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-start' : 'flex-end', maxWidth: '60%' }}
      >
        <Box
          sx={{
            p: '10px',
            borderRadius: '25px',
            [square]: 0,
            // The gold needs its own dark text to be readable (white on it is 2.4:1).
            bgcolor: mine ? theme.palette.secondary.main : color.surfaceVariant,
            color: mine ? theme.palette.secondary.contrastText : color.onSurface,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          <DataText>{message.message}</DataText>
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', px: '5px', mt: '2px' }}>
          {messageTime(message.createdAt, texts.locale)}
        </Typography>
      </Box>
    );
  }
  return (
    <Box>
      {header !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', pt: '45px', pb: '15px', px: 1 }}>
          <Divider sx={{ flex: 1, borderBottomWidth: 0.6 }} />
          <Typography sx={{ px: '25px', fontSize: 13, color: 'text.secondary' }}>{header}</Typography>
          <Divider sx={{ flex: 1, borderBottomWidth: 0.6 }} />
        </Box>
      )}
      <Box
        data-testid="message"
        data-side={mine ? 'mine' : 'theirs'}
        onClick={() => {
          // Goes by the url alone, so a picture still being sent does not open.
          if (url !== '') onOpenPicture(url);
        }}
        sx={{
          display: 'flex',
          justifyContent: mine ? 'flex-end' : 'flex-start',
          pt: '10px',
          ...(mine ? { pr: '10px', pl: '50px' } : { pl: '10px', pr: '80px' }),
          '& > *': { my: '8px' },
          cursor: url !== '' ? 'pointer' : undefined,
        }}
      >
        {bubble}
      </Box>
    </Box>
  );
});
