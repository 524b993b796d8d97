import ImageIcon from '@mui/icons-material/Image';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { imagebaseUrl } from '../backend/appInfo';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { textForm } from '../backend/textForm';
import { debugLog, errorText, logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { AppBarPage } from '../ui/AppBarPage';
import { APP_ICON_URL } from '../ui/appIcon';
import { DataText } from '../ui/DataText';
import { buildDrawer } from '../ui/drawerSlot';
import { FailureView } from '../ui/failure';
import { useBackHandler, useNavigator } from '../ui/navigator';
import { ShimmerList } from '../ui/Shimmer';
import { storeSummaries } from './chatDocuments';
import { ChatStore, imageMessageMarker } from './records';
import { retryUnsentCopies } from './unsentCopies';

/**
 * Reads the store's summaries once, handing each decoded one on in order; one that does not
 * decode is logged and left out. The query's failure is returned (null when it was read), so
 * that the list can say so instead of "No chats found".
 */
export async function retriveChatUser(
  storeId: number | undefined,
  add: (summary: ChatStore) => void,
): Promise<unknown> {
  let docs;
  try {
    docs = await storeSummaries(storeId);
  } catch (e) {
    debugLog(`Exception - deleteChatUser(): ${errorText(e)}`);
    return e;
  }
  for (const doc of docs) {
    try {
      if (doc.data === undefined) throw new Error(`document ${doc.path} has no data`);
      add(ChatStore.fromJson(doc.data));
      debugLog(textForm(doc.data));
    } catch (e) {
      debugLog(`Exception - deleteChatUser(): skipped ${doc.path}: ${errorText(e)}`);
    }
  }
  debugLog('');
  return null;
}

/** The store's conversations, newest activity first. The back action stays on it. */
export function ChatListPage() {
  const loc = useLocalizations();
  const nav = useNavigator();
  const [summaries, setSummaries] = useState<ChatStore[]>([]);
  // Loading from the start: the list reads the store id first, and "No chats found" must not flash meanwhile.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<unknown>(null);
  // Each retry reads the summaries anew.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Answers for a screen that has gone (or mounted again) are dropped.
    let live = true;
    void (async () => {
      let storeId: number | undefined;
      try {
        storeId = (await getPrefs()).getInt(PrefKeys.store_id);
      } catch (e) {
        logException('ChatListPage', 'store_id', e);
      }
      if (!live) return;
      // A copy an earlier send left missing goes out as soon as the store is back in its chats.
      if (storeId !== undefined) void retryUnsentCopies(textForm(storeId));
      setLoading(true);
      setFailure(null);
      const found: ChatStore[] = [];
      const failed = await retriveChatUser(storeId, (s) => {
        found.push(s);
        if (live) setSummaries([...found]);
      });
      if (!live) return;
      setFailure(failed);
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [attempt]);

  return (
    <AppBarPage title={loc.chat} drawer={buildDrawer()}>
      <RefuseBack />
      {loading ? (
        <ShimmerList />
      ) : summaries.length === 0 && failure !== null ? (
        <FailureView error={failure} onRetry={() => setAttempt((n) => n + 1)} />
      ) : summaries.length === 0 ? (
        <Typography align="center" sx={{ pt: '33vh' }}>
          {loc.noChats}
        </Typography>
      ) : (
        <Box sx={{ py: 0.5 }}>
          {summaries.map((s, i) => (
            <SummaryCard
              key={`${s.chatId ?? ''}#${i}`}
              summary={s}
              onOpen={() =>
                void import('./ChatInfo').then(({ chatInfoPage }) =>
                  nav.push(
                    chatInfoPage({
                      chatId: s.chatId,
                      storeId: s.storeId,
                      userId: s.userId,
                      name: s.name,
                      token: s.userFcmToken,
                    }),
                  ),
                )
              }
            />
          ))}
        </Box>
      )}
    </AppBarPage>
  );
}

/** Inside the page's content, so an open drawer is still closed by the back action first. */
function RefuseBack() {
  useBackHandler(() => true);
  return null;
}

function SummaryCard({ summary, onOpen }: { summary: ChatStore; onOpen: () => void }) {
  const loc = useLocalizations();
  const last = summary.lastMessage;
  return (
    <ButtonBase
      data-testid="chat-card"
      onClick={onOpen}
      sx={{
        display: 'flex',
        width: 'calc(100% - 20px)',
        mx: '10px',
        my: '5px',
        p: '8px',
        gap: '10px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '8px',
        bgcolor: 'background.default',
      }}
    >
      <Box
        sx={{
          width: 70,
          height: 70,
          flexShrink: 0,
          borderRadius: '8px',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'action.hover',
        }}
      >
        {summary.userProfileImageUrl === undefined ? (
          <PersonIcon data-testid="no-picture" sx={{ fontSize: 40, color: 'text.secondary' }} />
        ) : (
          <CustomerPicture src={`${imagebaseUrl()}${summary.userProfileImageUrl}`} />
        )}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="subtitle1" noWrap>
          <DataText>{textForm(summary.name)}</DataText>
        </Typography>
        {last === imageMessageMarker ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <ImageIcon sx={{ fontSize: 18 }} />
            <Typography variant="body2">{loc.photo}</Typography>
          </Box>
        ) : (
          <Typography variant="body2" color="text.secondary" noWrap sx={{ minHeight: '1.43em' }}>
            <DataText>{last === undefined || last === 'null' ? '' : last}</DataText>
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/** The customer's picture, a spinner while it loads, the app's icon when it cannot be had. */
function CustomerPicture({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <>
      <Box
        component="img"
        src={state === 'failed' ? APP_ICON_URL : src}
        alt=""
        onLoad={() => setState((s) => (s === 'loading' ? 'shown' : s))}
        onError={() => setState('failed')}
        sx={{ width: '100%', height: '100%', objectFit: 'fill', display: state === 'loading' ? 'none' : 'block' }}
      />
      {state === 'loading' && <CircularProgress size={18} />}
    </>
  );
}
