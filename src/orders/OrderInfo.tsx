/*
 * Draws one store order in full and carries out the two decisions on it: confirming it, which
 * assigns a delivery person, or cancelling it. Both actions take the same busy lock, post a form
 * holding the order number and release the lock at the end. When an answer is lost or unreadable,
 * the order is read again from the server before the user is told anything. A new status is
 * written into the order object that was passed in, so the opener's copy changes as well. The
 * card, summary and section components below only draw what they are given; the call buttons hand
 * a phone number to the platform's launcher.
 */
import CallIcon from '@mui/icons-material/Call';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { endpoints } from '../backend/endpoints';
import { useHttpClient } from '../backend/httpClient';
import { asObject, decodeJson, type JsonObject } from '../backend/json';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { storeForm } from '../backend/storeForm';
import { isSuccess, textForm } from '../backend/textForm';
import { useMounted } from '../lib/hooks';
import { debugLog, logException } from '../lib/log';
import { useLocalizations, type AppLocalizations } from '../locale/AppLocalizations';
import { fill, fillLabel, plural } from '../locale/format';
import { platform } from '../platform/registry';
import { AppBarPage } from '../ui/AppBarPage';
import { color, faded } from '../ui/colors';
import { CustomButton } from '../ui/CustomButton';
import { DataText } from '../ui/DataText';
import { showAppDialog, showConfirmDialog } from '../ui/dialogs';
import { currencyText, fieldText, moneyText, unitPriceText } from '../ui/displayTexts';
import { useBackHandler, useEscapeBack, useNavigator } from '../ui/navigator';
import { showSnackBar } from '../ui/snackBar';
import { showToast } from '../ui/toast';
import { rereadOrder } from './orderState';
import { pendingOrders } from './pendingOrders';
import type { TodayOrderItems, TodayOrderMain } from './records';

/** Opens an address (a "tel:" number) with the platform's launcher; a refusal only reaches the log. */
async function _launchURL(url: string): Promise<void> {
  // The launcher reports a refusal as a falsy result; throwing turns it into a rejection, so a
  // refusal and a launcher error reach the caller's single catch.
  if (!(await platform().urlLauncher.open(url))) throw new Error(`Could not launch ${url}`);
}

/**
 * Not awaited: a tap returns at once. The catch has to stay here, because the call buttons pass
 * this as a plain click handler and nothing above would handle the rejection.
 */
function dial(phone: unknown) {
  _launchURL(`tel:${textForm(phone)}`).catch((e: unknown) => logException('OrderInfo', '_launchURL', e));
}

/** The no-driver notice; it can only be closed by its button. */
function showAlertDialog(loc: AppLocalizations) {
  // The dialog's promise is deliberately dropped, so the caller goes on to show its toast and
  // release the busy lock while the notice is still open.
  void showAppDialog(
    (close) => (
      <>
        <DialogTitle>{loc.notice}</DialogTitle>
        <DialogContent>
          <Typography>{loc.noDriver}</Typography>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => close()}
            sx={{
              bgcolor: color.success,
              color: color.onSuccess,
              borderRadius: 20,
              fontSize: 13,
              px: 3,
              '&:hover': { bgcolor: color.success },
            }}
          >
            {loc.ok}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
}

/**
 * One order in full, with the store's two decisions on it. Closes with true when the
 * order is no longer pending (after a cancel or by the back action), with nothing after
 * a confirmation.
 */
export function OrderInfo({ order }: { order: TodayOrderMain }) {
  const loc = useLocalizations();
  const nav = useNavigator();
  const client = useHttpClient();
  const mounted = useMounted();
  // State keeps the order object from the first render, and the actions change its order_status in
  // place. A later render with another order prop does not replace it; showing another order takes
  // a fresh mount.
  const [productDetails] = useState(order);
  // Undefined until the preferences have been read, so the first draw passes no currency to the
  // price texts; setting it redraws them.
  const [currency, setCurrency] = useState<string | undefined>(undefined);
  // The visible half of the lock: it disables the cancel button and puts a spinner in place of the
  // assign button. Handlers must decide by the ref below, since this value only changes with a
  // redraw.
  const [loading, setLoading] = useState(false);
  // Taps arrive faster than redraws: the ref keeps a double tap to one request.
  const busy = useRef(false);
  // React does not see a field changed inside the same order object, so bumping this counter is
  // what makes a new order_status appear.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    getPrefs()
      .then((prefs) => {
        // The preferences may arrive after the screen has closed; the result is dropped then.
        if (mounted.current) setCurrency(prefs.getString(PrefKeys.app_currency));
      })
      .catch((e: unknown) => logException('OrderInfo', 'getSharedPrefs', e));
  }, [mounted]);

  // Opening an order is seeing it: the ring stops for it.
  useEffect(() => pendingOrders().markSeen(order.cart_id), [order.cart_id]);

  useBackHandler(() => {
    nav.pop(!productDetails.isPending);
    return true;
  });
  useEscapeBack();

  // Takes the lock shared by confirm and cancel, so one cannot start while the other runs. Whoever
  // gets true must call end() on every path out, or both actions stay blocked; whoever gets false
  // must leave without calling it.
  const begin = () => {
    if (busy.current) return false;
    busy.current = true;
    setLoading(true);
    return true;
  };
  // The ref is cleared even when the screen is gone, while the state is only touched when still
  // mounted.
  const end = () => {
    busy.current = false;
    if (mounted.current) setLoading(false);
  };
  // Both actions send this same form. They await it inside their try block, so a failure while
  // building it is handled like a failed request.
  const orderFields = () => storeForm({ cart_id: textForm(productDetails.cart_id) });

  /**
   * After an answer was lost (or said nothing clear) the server may have acted: the order
   * is read again before anything is said. True when it now has the status the action
   * leads to, which is then shown; otherwise `stillPending` or, unread, `unknown` is said.
   */
  const settledMeanwhile = async (
    routine: string,
    acted: (status: string) => boolean,
    stillPending: string,
    unknown: string,
  ): Promise<boolean> => {
    try {
      // This reads the order and does not repeat the action, so nothing is confirmed or cancelled
      // twice.
      const now = await rereadOrder(client, productDetails.cart_id);
      // Compared in upper case, so "Cancelled" and "CANCELLED" count alike. No order in the
      // answer, or a status the action does not lead to, falls through to the stillPending text.
      if (now && acted(textForm(now.order_status).toUpperCase())) {
        // Takes the server's own wording of the status instead of a fixed one. Nothing is
        // announced here; the caller closes the screen on true.
        productDetails.order_status = now.order_status;
        return true;
      }
      if (mounted.current) showSnackBar(stillPending);
    } catch (e) {
      logException('OrderInfo', routine, e);
      if (mounted.current) showSnackBar(unknown);
    }
    return false;
  };

  const assignOrderetoBoy = async () => {
    if (!begin()) return;
    let json: JsonObject;
    try {
      const answer = await client.postForm(endpoints.assignBoyToOrderUri, await orderFields(), { kind: 'action' });
      debugLog(answer.body);
      // Decoding sits inside the try as well: if it throws, the request may still have been
      // carried out, so it takes the same path as a lost answer.
      json = asObject(decodeJson(answer), 'storeconfirm');
    } catch (e) {
      logException('OrderInfo', 'assignOrderetoBoy', e);
      // Any status past pending counts, not just "Confirmed", since the order may have moved on
      // before it is read again. For example "CONFIRMED" passes, while "PENDING" and "CANCELLED"
      // do not.
      const confirmed = (status: string) => status !== 'PENDING' && status !== 'CANCELLED';
      const done = await settledMeanwhile('assignOrderetoBoy', confirmed, loc.confirmFailed, loc.stateUnknown);
      // Released only after the second read, so no new tap can send a request while the outcome is
      // still open.
      end();
      if (done) nav.pop();
      return;
    }
    const { status, message } = json;
    if (isSuccess(status)) {
      productDetails.order_status = 'Confirmed';
      redraw();
      nav.pop();
    } else {
      // A readable answer without success is taken as a clear refusal: the order is not read
      // again, its status stays as it was and the screen stays open.
      showAlertDialog(loc);
    }
    // Shown after success and refusal alike; a message that is not text is skipped.
    if (typeof message === 'string') showToast(message);
    end();
  };

  const cancelOrder = async () => {
    // Busy while the question is open too: a second tap asks no second time.
    if (!begin()) return;
    const number = textForm(productDetails.cart_id);
    const asked = await showConfirmDialog({
      title: fill(loc.cancelOrderQuestion, number),
      message: loc.cannotUndo,
      confirm: loc.cancelOrdr,
      cancel: loc.keepOrder,
      destructive: true,
    });
    // Declining the question, or the screen closing while it was open, ends here before anything
    // is sent.
    if (!asked || !mounted.current) return end();
    let failure: string | null;
    try {
      const answer = await client.postForm(endpoints.cancelOrderUri, await orderFields(), { kind: 'action' });
      debugLog(answer.body);
      // The reply is judged as plain text, not JSON: it takes status 200 and the word
      // "successfully" in any letter case.
      const done = answer.statusCode === 200 && answer.body.toLowerCase().includes('successfully');
      failure = done ? null : loc.cancelFailed;
    } catch (e) {
      logException('OrderInfo', 'cancelOrder', e);
      failure = loc.cancelFailedOffline;
    }
    // From here null means cancelled. Otherwise the second read decides, and both its outcomes use
    // the same failure text, so the wording picked above is what the user sees. If the read finds
    // "CANCELLED" after all, failure becomes null and the normal ending follows.
    if (failure === null) productDetails.order_status = 'Cancelled';
    else if (await settledMeanwhile('cancelOrder', (s) => s === 'CANCELLED', failure, failure)) failure = null;
    end();
    // The snack bar has already told the user, so the screen just stays open for another try.
    if (failure !== null) return;
    showToast(fill(loc.orderCancelled, number));
    nav.pop(true);
  };

  const lines = productDetails.order_details ?? [];
  // Chooses between two parts of the page: with a delivery person, the section with name and call
  // button; without one, the assign button. The spinner that replaces that button is in a box of
  // the same 60 height, so the page does not jump.
  const withoutDriver = productDetails.withoutDeliveryPerson;

  return (
    <AppBarPage
      title={
        <Box component="span" sx={{ fontSize: 15 }}>
          {`${loc.orderinfo} - (`}
          <DataText>{`#${textForm(productDetails.cart_id)}`}</DataText>
          {')'}
        </Box>
      }
      actions={
        productDetails.isPending && (
          <Button
            onClick={() => void cancelOrder()}
            disabled={loading}
            sx={{
              bgcolor: color.primary,
              color: color.onPrimary,
              borderRadius: '25px',
              height: 45,
              fontSize: 12,
              px: 2,
              // One line: the title beside it gives way (it ends in an ellipsis) instead.
              whiteSpace: 'nowrap',
              flexShrink: 0,
              '&:hover': { bgcolor: color.primary },
              '&.Mui-disabled': { color: faded(color.onPrimary, 60) },
            }}
          >
            {loc.cancelOrdr}
          </Button>
        )
      }
    >
      <Box sx={{ bgcolor: color.surface, color: color.onSurface, minHeight: '100%' }}>
        <Box sx={{ p: 1 }}>
          {lines.map((line, i) => (
            <OrderLine key={i} line={line} currency={currency} loc={loc} />
          ))}
        </Box>
        <OrderSummary order={productDetails} currency={currency} loc={loc} />
        {!withoutDriver && (
          <Section caption={loc.deliveryperson} onCall={() => dial(productDetails.delivery_boy_phone)}>
            <Typography sx={{ fontSize: 15, whiteSpace: 'pre-line' }}>
              <DataText>{fieldText(productDetails.delivery_boy_name)}</DataText>
              {'\n'}
              <DataText>{fieldText(productDetails.delivery_boy_phone)}</DataText>
            </Typography>
          </Section>
        )}
        <Section caption={loc.shippingAddress} onCall={() => dial(productDetails.user_phone)}>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            <DataText>{fieldText(productDetails.user_name)}</DataText>
          </Typography>
          <Typography sx={{ fontSize: 15, whiteSpace: 'pre-line', mt: 2.5 }}>
            <DataText>{fieldText(productDetails.user_address)}</DataText>
          </Typography>
          <Typography sx={{ fontSize: 15, mt: 2.5 }}>
            <DataText>{fieldText(productDetails.user_phone)}</DataText>
          </Typography>
        </Section>
        {withoutDriver &&
          (loading ? (
            <Box sx={{ height: 60, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label={loc.confirming} />
            </Box>
          ) : (
            <CustomButton label={loc.assignboy} height={60} leadingGap={12} onTap={() => void assignOrderetoBoy()} />
          ))}
      </Box>
    </AppBarPage>
  );
}

/**
 * One ordered product. The quantity with its unit belongs to the name, while qty is the number
 * ordered. The price is printed unchanged as the line's total, and the unit price is worked out
 * from price and qty, so price has to be the amount for the whole line.
 */
function OrderLine({
  line,
  currency,
  loc,
}: {
  line: TodayOrderItems;
  currency: string | undefined;
  loc: AppLocalizations;
}) {
  return (
    <Card elevation={3} sx={{ display: 'flex', gap: 1.5, p: 1, mb: 1 }}>
      <Box
        sx={{
          width: 90,
          height: 90,
          bgcolor: color.surfaceContainer,
          borderRadius: 2,
          overflow: 'hidden',
          flexShrink: 0,
        }}
      >
        <Box
          component="img"
          src={line.varient_image}
          alt=""
          loading="lazy"
          onError={(e) => {
            // Hiding by visibility keeps the element's space, so a picture that fails to load
            // leaves the plain 90 by 90 square instead of a broken-image sign.
            e.currentTarget.style.visibility = 'hidden';
          }}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16 }}>
          {/* Name and quantity are one value: in a right-to-left screen "Rice (5 kg)" stays whole. */}
          <DataText>{`${textForm(line.product_name)} (${textForm(line.quantity)} ${textForm(line.unit)})`}</DataText>
        </Typography>
        <Typography sx={{ fontSize: 13 }}>
          {`${loc.invoice2h} - `}
          <DataText>{textForm(line.qty)}</DataText>
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 13 }}>
            {`${loc.invoice3h} - `}
            <DataText>{currencyText(currency, unitPriceText(line.price, line.qty))}</DataText>
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            {`${loc.invoice4h} ${loc.invoice3h} - `}
            <DataText>{moneyText(currency, line.price)}</DataText>
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Dates, status, payment and totals of the order. The item count is the number of lines, not of
 * pieces: two lines with qty 3 and 1 count as 2, and an order without lines counts as 0.
 */
function OrderSummary({
  order,
  currency,
  loc,
}: {
  order: TodayOrderMain;
  currency: string | undefined;
  loc: AppLocalizations;
}) {
  const row = { display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' } as const;
  const big = { fontSize: 18, fontWeight: 700, color: color.onSurface } as const;
  return (
    <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={row}>
        <Typography sx={{ fontSize: 13 }}>
          {loc.orderedOn} <DataText>{order.orderDate}</DataText>
        </Typography>
        <Typography sx={{ fontSize: 13 }}>
          {loc.orderID} <DataText>{`#${textForm(order.cart_id)}`}</DataText>
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13 }}>
        {loc.deliveryDate} <DataText>{textForm(order.delivery_date)}</DataText>{' '}
        <DataText>{textForm(order.time_slot)}</DataText>{' '}
      </Typography>
      <Box sx={row}>
        <Typography sx={big} data-testid="order-status">
          {textForm(order.order_status)}
        </Typography>
        <Typography sx={big}>{`${textForm(order.payment_mode)} (${textForm(order.payment_status)})`}</Typography>
      </Box>
      <Box sx={row}>
        <Typography sx={{ fontSize: 18 }}>
          {`${loc.order1} ${loc.invoice3h}. `}
          <Box component="span" sx={{ fontWeight: 500 }}>
            <DataText>{moneyText(currency, order.order_price)}</DataText>
          </Box>
        </Typography>
        <Typography sx={{ fontSize: 18 }}>
          {`${loc.qnt}. `}
          <Box component="span" sx={{ fontWeight: 500 }}>
            {plural(loc.itemCount, order.order_details?.length ?? 0, loc.locale)}
          </Box>
        </Typography>
      </Box>
    </Box>
  );
}

/** A block under a thick separator: its caption with a call button, then its text. */
function Section({ caption, onCall, children }: { caption: string; onCall: () => void; children: ReactNode }) {
  // Needed for the button's spoken label, which includes the caption: the page can hold two of
  // these sections, and their identical call icons would otherwise sound the same.
  const loc = useLocalizations();
  return (
    <Box sx={{ borderTop: `8px solid ${color.surfaceContainer}`, px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', letterSpacing: 1 }}>{caption}</Typography>
        <IconButton onClick={onCall} aria-label={fillLabel(loc.callWho, caption)} sx={{ color: color.primary }}>
          <CallIcon />
        </IconButton>
      </Box>
      {children}
    </Box>
  );
}
